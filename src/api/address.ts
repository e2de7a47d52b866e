/** One identifier as one path segment: "a/b" stays one segment, "a%2Fb". */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

// What a query value may hold as written: everything a query allows except the symbols that
// would end or split it ("&", "=", "+", "#"); "%" is always encoded, since the text is literal.
const QUERY_VALUE_KEEP = /^[A-Za-z0-9\-._~!$'()*,;:@/?]$/;

/** A text as a query value: symbols a query does not allow, or that would split it, encoded. */
export function queryValue(text: string): string {
  let encoded = '';
  for (const symbol of text) {
    // encodeURIComponent throws on a lone surrogate, which cannot be sent.
    encoded += QUERY_VALUE_KEEP.test(symbol) ? symbol : encodeURIComponent(symbol);
  }
  return encoded;
}

// Every symbol a URI allows somewhere; "%" only as the start of an escape.
const URI_KEEP = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * A text made into a web address: symbols no part of a URI allows are percent-encoded, the rest
 * (escapes included) stays as written. A lone surrogate becomes the replacement character.
 */
export function encodeUri(text: string): string {
  let encoded = '';
  let index = 0;
  for (const symbol of text) {
    if (URI_KEEP.test(symbol) || (symbol === '%' && ESCAPE.test(text.slice(index)))) {
      encoded += symbol;
    } else if (symbol.length === 1 && symbol >= '\uD800' && symbol <= '\uDFFF') {
      encoded += '%EF%BF%BD';
    } else {
      encoded += encodeURIComponent(symbol);
    }
    index += symbol.length;
  }
  return encoded;
}
