import { closeSync, existsSync, openSync, readFileSync, writeSync } from 'node:fs';

import { normalEmail } from '../auth/address';
import { ownerOnly } from '../db/files';
import { type Letter, letterText } from './letter';

/**
 * One verification e-mail as the outbox file holds it: one JSON object per line. It names the
 * registration its code confirms, by name and time, and every registration that waits for the
 * address, so that the owner of the mailbox can tell their own from one that someone else made
 * with their address; `text` is the mail as its reader gets it.
 */
export interface OutboxEntry {
  to: string;
  code: string;
  name: string;
  registered_at: string;
  sent_at: string;
  waiting: { name: string; registered_at: string }[];
  text: string;
}

export interface VerificationMail extends Letter {
  to: string;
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
    const named = mail.waiting.map((registration) => ({
      name: registration.name,
      registered_at: new Date(registration.registeredAt).toISOString(),
    }));
    const confirms = named[mail.confirms];
    if (confirms === undefined) throw new Error('The mail names no registration of its own');
    const entry: OutboxEntry = {
      to: mail.to,
      code: mail.code,
      ...confirms,
      sent_at: at.toISOString(),
      waiting: named,
      text: letterText(mail),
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
      return isEntry(value) ? [value] : [];
    });
}

const TEXTS = ['to', 'code', 'name', 'registered_at', 'sent_at', 'text'] as const;

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const waiting: unknown = Reflect.get(value, 'waiting');
  return (
    TEXTS.every((key) => typeof Reflect.get(value, key) === 'string') &&
    Array.isArray(waiting) &&
    waiting.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof Reflect.get(entry, 'name') === 'string' &&
        typeof Reflect.get(entry, 'registered_at') === 'string',
    )
  );
}

/** The newest code e-mailed to an address, if any. */
export function lastCodeFor(file: string, address: string): string | undefined {
  return readOutbox(file)
    .filter((entry) => entry.to === normalEmail(address))
    .at(-1)?.code;
}
