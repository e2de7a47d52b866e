export interface Equipment {
  id: string;
  name: string;
  media: string[];
}
