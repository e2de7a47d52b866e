export interface Param {
  id: string;
  name: string;
  unit: string;
}
