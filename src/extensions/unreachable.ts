/** The end of a switch over a union: the type check proves it is never reached. */
export function unreachable(value: never): never {
  throw new Error(`Unexpected value ${String(value)}`);
}
