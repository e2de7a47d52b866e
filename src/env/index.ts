import { productionBaseUrl } from '@/platform/appConfig';

export { BuildEnvironment, DEVELOPMENT_BASE_URL } from './BuildEnvironment';

/** The build setting wins; without it the production address of the app config. */
export function configuredBaseUrl(): string {
  const fromBuild = process.env.EXPO_PUBLIC_ORVANE_BASE_URL;
  return fromBuild !== undefined && fromBuild !== '' ? fromBuild : productionBaseUrl();
}
