import { productionBaseUrl } from '@/platform/appConfig';
import { servedOrigin } from '@/platform/servedOrigin';

export { BuildEnvironment, DEVELOPMENT_BASE_URL } from './BuildEnvironment';

/**
 * A page the development server served calls the API on its own origin, whatever the build was
 * made for; otherwise the build setting wins, and without it the production address of the app
 * config.
 */
export function configuredBaseUrl(): string {
  const served = servedOrigin();
  if (served !== undefined) return served;
  const fromBuild = process.env.EXPO_PUBLIC_ORVANE_BASE_URL;
  return fromBuild !== undefined && fromBuild !== '' ? fromBuild : productionBaseUrl();
}
