import { chmodSync, closeSync, openSync } from 'node:fs';

/** Creates the file readable and writable by its owner alone, or takes those rights from others. */
export function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}
