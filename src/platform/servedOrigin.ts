import type { ServedOrigin } from './servedOrigin.types';

// An app on a phone has no page: its server is the build setting alone.
export const servedOrigin: ServedOrigin = () => undefined;
