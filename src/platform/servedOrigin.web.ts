import type { ServedOrigin } from './servedOrigin.types';

/**
 * How the development server marks the page it serves. It names no address, only "the page's own
 * origin", so one build serves every port, and the service worker's kept copy of the page stays
 * right for the origin it is kept for.
 */
const OWN_ORIGIN_MARK = 'meta[name="orvane-api"][content="same-origin"]';

/** The page's own origin, when its server marked it as answering the API beside it. */
export function originMarkedIn(page: Document): string | undefined {
  return page.querySelector(OWN_ORIGIN_MARK) === null ? undefined : page.location.origin;
}

export const servedOrigin: ServedOrigin = () => originMarkedIn(document);
