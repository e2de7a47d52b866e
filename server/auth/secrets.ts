import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';

// scrypt parameters of newly made hashes; each stored hash names its own, so they may change.
const COST = 16_384;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

/** A stored form of a password: "scrypt$N$r$p$salt$key" with base64url salt and key. */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options(COST, BLOCK_SIZE, PARALLEL), (error, key) => {
      if (error === null) resolve(storedForm(salt, key));
      else reject(error);
    });
  });
}

/** The same, blocking; for seeding before the server listens. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return storedForm(
    salt,
    scryptSync(password, salt, KEY_LENGTH, options(COST, BLOCK_SIZE, PARALLEL)),
  );
}

function storedForm(salt: Buffer, key: Buffer): string {
  const parts = [COST, BLOCK_SIZE, PARALLEL, salt.toString('base64url'), key.toString('base64url')];
  return ['scrypt', ...parts].join('$');
}

function options(N: number, r: number, p: number) {
  return { N, r, p, maxmem: 256 * N * r };
}

/** Runs off the event loop; a malformed stored hash never matches. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  const expected = Buffer.from(key ?? '', 'base64url');
  if (kind !== 'scrypt' || salt === undefined || expected.length === 0)
    return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      scrypt(
        password,
        Buffer.from(salt, 'base64url'),
        expected.length,
        options(Number(n), Number(r), Number(p)),
        (error, derived) => resolve(error === null && timingSafeEqual(derived, expected)),
      );
    } catch {
      // Parameters that scrypt refuses outright.
      resolve(false);
    }
  });
}

let decoy: string | undefined;

/** Checked against when the address is unknown, so the answer takes as long as for a known one. */
export function decoyHash(): string {
  decoy ??= hashPasswordNow(randomBytes(16).toString('hex'));
  return decoy;
}

/** A bearer token; only its digest is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The token of an "Authorization: Bearer …" header, if it holds one of the form tokens take. */
export function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header ?? '')?.[1];
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newVerificationCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Whether a typed text has the form of a code: six digits. */
export function isVerificationCode(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
