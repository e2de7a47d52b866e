import { readJson } from '@/models/json';

import { decodeBody } from './bodyText';

/** Where a body that is no JSON is named: the status is told unless it is the accepted 200. */
function answerOf(status: number): string {
  return status === 200 ? "The server's answer" : `The server's answer (status ${status})`;
}

function looksLikePage(text: string, contentType: string | null): boolean {
  return /^\s*</.test(text) || /\bhtml\b/i.test(contentType ?? '');
}

/**
 * A body decoded by its charset and parsed as JSON. An empty body, a web page or any other text
 * that is no JSON is told as such, never as a parser's position in it.
 */
export function answerJson(status: number, bytes: Uint8Array, contentType: string | null): unknown {
  const text = decodeBody(bytes, contentType);
  if (text.trim() === '') throw new Error(`${answerOf(status)} is empty`);
  try {
    return readJson(text);
  } catch {
    if (looksLikePage(text, contentType)) {
      throw new Error(`${answerOf(status)} is a web page, not data`);
    }
    throw new Error(`${answerOf(status)} cannot be read as data`);
  }
}
