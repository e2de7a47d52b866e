export interface User {
  id: string;
  athlete: { id: string };
  webUrl?: string;
}
