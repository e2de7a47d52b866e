import { appendFileSync, existsSync, readFileSync } from 'node:fs';

import { normalEmail } from '../auth/address';
import { ownerOnly } from '../files';

/** One verification e-mail as the outbox file holds it: one JSON object per line. */
export interface OutboxEntry {
  to: string;
  code: string;
  sent_at: string;
}

/**
 * Stands in for the mail service: appends each e-mail to a file that developers and tests read.
 * The codes in it open accounts, so the file is readable by its owner alone.
 */
export class Outbox {
  constructor(
    private readonly file: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    if (file !== undefined) ownerOnly(file);
  }

  sendVerificationCode(to: string, code: string, at: Date): void {
    const entry: OutboxEntry = { to, code, sent_at: at.toISOString() };
    if (this.file === undefined) {
      this.log(`verification e-mail to ${to} (no outbox file set)`);
      return;
    }
    appendFileSync(this.file, JSON.stringify(entry) + '\n', 'utf8');
  }
}

/** The e-mails in an outbox file, oldest first; an absent file holds none. */
export function readOutbox(file: string): OutboxEntry[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      const value: unknown = JSON.parse(line);
      if (typeof value !== 'object' || value === null) return [];
      const to: unknown = Reflect.get(value, 'to');
      const code: unknown = Reflect.get(value, 'code');
      const sentAt: unknown = Reflect.get(value, 'sent_at');
      return typeof to === 'string' && typeof code === 'string' && typeof sentAt === 'string'
        ? [{ to, code, sent_at: sentAt }]
        : [];
    });
}

/** The newest code e-mailed to an address, if any. */
export function lastCodeFor(file: string, address: string): string | undefined {
  return readOutbox(file)
    .filter((entry) => entry.to === normalEmail(address))
    .at(-1)?.code;
}
