import type { FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

import { API_PREFIX } from '../routes/web';

const setHeaders = helmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      // react-native-web and expo-font write their style sheets into <style> elements at run
      // time, whose texts no hash could name in advance.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'none'"],
      formAction: ["'none'"],
      frameAncestors: ["'none'"],
    },
  },
  // The Expo development server's page, on another port, shows the pictures too.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  // Plain HTTP: a browser ignores the header there, and it would mislead.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
});

/**
 * The headers of every answer: no type sniffing, no framing, no referrer, and a content policy
 * that lets the web build run its own scripts and show the server's pictures; API answers are
 * never stored by a cache, since they hold an athlete's data.
 */
export function securityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  // Helmet's middleware sets its headers and calls on at once.
  setHeaders(request.raw, reply.raw, () => undefined);
  if (request.url === API_PREFIX || request.url.startsWith(API_PREFIX + '/')) {
    reply.header('cache-control', 'no-store');
  }
}
