export interface AimResult {
  id: string;
  value?: number;
}
