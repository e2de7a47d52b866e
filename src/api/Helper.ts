import { asArray, asText, type Convert, indexPath, isJsonObject, JsonFields } from '@/models/json';
import { appInfo } from '@/platform/appInfo';
import { showToast } from '@/platform/toast';

import { answerJson } from './answerJson';
import { OrvaneException } from './OrvaneException';

/**
 * From a field key of the server's validation answers to the label that names it in the message;
 * the order is the order of the message's lines.
 */
export type FieldLabels = ReadonlyMap<string, string>;

/** What the failure decoder needs of an HTTP response. */
export interface Answer {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body's bytes, read in full. */
  body(): Promise<Uint8Array>;
}

const asMessages: Convert<string[]> = (value, path) =>
  asArray(value, path).map((message, index) => asText(message, indexPath(path, index)));

/** One block per labelled field with errors, in the labels' order; empty when there is none. */
function validationText(labels: FieldLabels, body: JsonFields | undefined): string {
  const errors = body?.raw('errors');
  if (!isJsonObject(errors)) return '';
  const fields = JsonFields.of(errors, 'errors');
  let text = '';
  for (const [key, label] of labels) {
    const messages = fields.optional(key, asMessages);
    if (messages === undefined) continue;
    text += `${label}: ${messages.map((message) => `${message}\n`).join('')}`;
  }
  return text;
}

export const Helper = {
  /** Turns a refused answer into the failure the athlete reads; never returns. */
  async throwFormattedException(labels: FieldLabels, answer: Answer): Promise<never> {
    const json = answerJson(answer.status, await answer.body(), answer.headers.get('Content-Type'));
    const body = isJsonObject(json) ? JsonFields.of(json) : undefined;
    let message: string | undefined;
    if (answer.status === 422) {
      const text = validationText(labels, body);
      message = text !== '' ? text : body?.optionalText('message');
    } else {
      message = body?.optionalText('message') ?? `Error: ${answer.status}`;
    }
    throw new OrvaneException(answer.status, message);
  },

  getAppName(): Promise<string> {
    return appInfo.getAppName();
  },

  getAppVersion(): Promise<string> {
    return appInfo.getAppVersion();
  },

  /** The device's model name; empty when the platform gives none. */
  getDeviceName(): Promise<string> {
    return appInfo.getDeviceName();
  },

  toast(text: string): void {
    showToast(text);
  },
};
