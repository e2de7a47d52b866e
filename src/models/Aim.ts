import type { Param } from './Param';

export interface Aim {
  id: string;
  exclude: boolean;
  param: Param;
  value?: number;
}
