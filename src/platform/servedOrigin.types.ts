/** The page's own origin when the server that served the page also answers its API. */
export type ServedOrigin = () => string | undefined;
