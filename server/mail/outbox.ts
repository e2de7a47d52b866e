import { closeSync, existsSync, openSync, readFileSync, writeSync } from 'node:fs';

import { normalEmail } from '../auth/address';
import { ownerOnly } from '../db/files';

/**
 * One verification e-mail as the outbox file holds it: one JSON object per line. It names the
 * registration its code confirms, by name and time, so that the owner of the mailbox can tell
 * their own from one that someone else made with their address.
 */
export interface OutboxEntry {
  to: string;
  code: string;
  name: string;
  registered_at: string;
  sent_at: string;
}

export interface VerificationMail {
  to: string;
  code: string;
  name: string;
  registeredAt: number;
}

/**
 * Stands in for the mail service: appends each e-mail to a file that developers and tests read.
 * The codes in it open accounts, so the file is readable by its owner alone.
 */
export class Outbox {
  // Held open: opening the file for each mail would make a resend to a waiting address
  // measurably slower than one to an unknown address.
  private fd: number | undefined;

  constructor(
    private readonly file: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    if (file !== undefined) ownerOnly(file);
  }

  sendVerificationCode(mail: VerificationMail, at: Date): void {
    const entry: OutboxEntry = {
      to: mail.to,
      code: mail.code,
      name: mail.name,
      registered_at: new Date(mail.registeredAt).toISOString(),
      sent_at: at.toISOString(),
    };
    if (this.file === undefined) {
      this.log(`verification e-mail to ${mail.to} (no outbox file set)`);
      return;
    }
    this.fd ??= openSync(this.file, 'a');
    writeSync(this.fd, JSON.stringify(entry) + '\n');
  }

  close(): void {
    if (this.fd !== undefined) closeSync(this.fd);
    this.fd = undefined;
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
      const entry = Object.fromEntries(
        ['to', 'code', 'name', 'registered_at', 'sent_at'].map((key) => [
          key,
          Reflect.get(value, key),
        ]),
      );
      return isEntry(entry) ? [entry] : [];
    });
}

function isEntry(value: Record<string, unknown>): value is Record<keyof OutboxEntry, string> {
  return Object.values(value).every((field) => typeof field === 'string');
}

/** The newest code e-mailed to an address, if any. */
export function lastCodeFor(file: string, address: string): string | undefined {
  return readOutbox(file)
    .filter((entry) => entry.to === normalEmail(address))
    .at(-1)?.code;
}
