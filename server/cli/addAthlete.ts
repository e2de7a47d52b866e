import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { addressProblem, normalEmail } from '../auth/address';
import { nameProblem, normalName } from '../auth/name';
import { hashPasswordNow } from '../auth/secrets';
import { AccountStore } from '../db/accounts';
import { openDatabase } from '../db/schema';
import { addAthleteWithPlan, isEmpty } from '../db/seed';
import { textsIn } from '../http/texts';

export const ADD_ATHLETE = 'add-athlete';

const USAGE = `Usage: npm run server -- ${ADD_ATHLETE} --email ADDRESS [--name "FIRST LAST"]`;
const MAX_NAME = 255;

/** What the command tells its caller, and whether it did what was asked. */
export interface Outcome {
  ok: boolean;
  text: string;
}

interface Request {
  email: string;
  name: string;
}

const refused = (text: string): Outcome => ({ ok: false, text });

/** The address and name asked for, or why they cannot be an athlete's. */
function read(args: readonly string[]): Request | string {
  let values: { email?: string; name?: string };
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: { email: { type: 'string' }, name: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  const texts = textsIn('en');
  const email = values.email?.trim() ?? '';
  if (email === '') return texts.required(texts.label.email);
  const problem = addressProblem(email);
  if (problem !== undefined)
    return problem === 'invisible' ? texts.emailInvisible : texts.emailInvalid;
  // Without a name, the address's own part before the "@".
  const name = normalName(values.name ?? email.slice(0, email.indexOf('@')));
  if (name.length > MAX_NAME) return texts.tooLong(texts.label.name, MAX_NAME);
  const nameRefusal = nameProblem(name);
  if (nameRefusal !== undefined) return texts.nameRefused[nameRefusal];
  return { email, name };
}

/**
 * Adds a verified athlete with the demo profile and plan (laid out around `now`) to the
 * development server's database in `file`, which the server may be using meanwhile. A password is
 * made for it and told. Bad input changes nothing.
 */
export function addAthlete(args: readonly string[], file: string, now: number): Outcome {
  const request = read(args);
  if (typeof request === 'string') return refused(`${request}\n${USAGE}`);
  if (file === ':memory:' || !existsSync(file)) {
    return refused(
      `There is no database at ${file} yet: start the server once (npm start) to make it.`,
    );
  }
  const db = openDatabase(file);
  try {
    if (isEmpty(db)) {
      return refused(`The database at ${file} holds no demo yet: start the server once first.`);
    }
    const password = randomBytes(9).toString('base64url');
    const passwordHash = hashPasswordNow(password);
    const added = db.transaction(() => {
      const accounts = new AccountStore(db);
      if (accounts.userWithEmail(request.email) !== undefined) return false;
      // Registrations waiting for a code would otherwise confirm a second account later.
      for (const waiting of accounts.registrationsOf(request.email)) {
        accounts.dropRegistration(waiting.id);
      }
      addAthleteWithPlan(db, { ...request, passwordHash, photo: null, now });
      return true;
    })();
    if (!added) return refused(`${normalEmail(request.email)}: ${textsIn('en').emailTaken}`);
    return {
      ok: true,
      text: [
        `Added ${request.name} (${normalEmail(request.email)}) with the demo plan to ${file}.`,
        `Sign in as ${normalEmail(request.email)} with the password ${password}`,
      ].join('\n'),
    };
  } finally {
    db.close();
  }
}
