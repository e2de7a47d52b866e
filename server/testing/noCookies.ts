// Stands in for the "cookie" package under jest. Fastify's inject loads that package, which ships
// only as an ES module that jest does not transform; inject needs it only to encode cookies sent
// with a request, and no test of this server sends any. Tests that inject mock "cookie" with it.

export function stringifySetCookie(): never {
  throw new Error('Requests injected in tests carry no cookies.');
}
