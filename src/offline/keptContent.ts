import { deviceData, type OwnData } from './deviceData';

/** A read's last answer as kept on the device, with the moment it was asked for. */
export interface Kept<T> {
  value: T;
  /** When the load that brought it began, in ms since the epoch. */
  at: number;
}

/** Beyond this many kept answers the oldest are forgotten, so the device's share stays small. */
export const KEPT_LIMIT = 200;
const INDEX = 'kept.index';

type Index = [key: string, at: number][];

function isIndex(value: unknown): value is Index {
  return (
    Array.isArray(value) &&
    value.every(
      (item) =>
        Array.isArray(item) &&
        item.length === 2 &&
        typeof item[0] === 'string' &&
        typeof item[1] === 'number',
    )
  );
}

function isKept(value: unknown): value is Kept<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    'value' in value &&
    'at' in value &&
    typeof value.at === 'number'
  );
}

async function readIndex(data: OwnData): Promise<Index> {
  const index = await data.read(INDEX);
  return isIndex(index) ? index : [];
}

/** The reads' last answers, per athlete: shown in place of a load that got no answer. */
export const keptContent = {
  /** Keeps `value` for `key`, unless a newer answer is kept already. Never fails. */
  keep(athleteId: string, key: string, value: unknown, at: number): Promise<void> {
    return deviceData
      .of(athleteId, async (data) => {
        const index = await readIndex(data);
        const known = index.find(([indexed]) => indexed === key);
        if (known !== undefined && known[1] > at) return;
        const next: Index = [...index.filter(([indexed]) => indexed !== key), [key, at]];
        const dropped = next.length > KEPT_LIMIT ? next.splice(0, next.length - KEPT_LIMIT) : [];
        await data.write(`kept.${key}`, { value, at } satisfies Kept<unknown>);
        await data.write(INDEX, next);
        if (dropped.length > 0) await data.remove(dropped.map(([old]) => `kept.${old}`));
      })
      .catch(() => undefined);
  },

  /** Forgets every kept answer of the athlete; the waiting changes stay. */
  forget(athleteId: string): Promise<void> {
    return deviceData
      .of(athleteId, async (data) => {
        const kept = (await data.keys()).filter((key) => key.startsWith('kept.'));
        if (kept.length > 0) await data.remove(kept);
      })
      .catch(() => undefined);
  },

  /** Every answer kept under a key that starts with one of `prefixes`; a store that fails has none. */
  readEach(athleteId: string, prefixes: readonly string[]): Promise<Kept<unknown>[]> {
    return deviceData
      .of(athleteId, async (data) => {
        const keys = (await readIndex(data))
          .map(([key]) => key)
          .filter((key) => prefixes.some((prefix) => key.startsWith(prefix)));
        const kept = await Promise.all(keys.map((key) => data.read(`kept.${key}`)));
        return kept.filter(isKept);
      })
      .catch(() => []);
  },

  /** What is kept for `key`, if anything; a store that fails has nothing. */
  read(athleteId: string, key: string): Promise<Kept<unknown> | undefined> {
    return deviceData
      .of(athleteId, async (data) => {
        const kept = await data.read(`kept.${key}`);
        return isKept(kept) ? kept : undefined;
      })
      .catch(() => undefined);
  },
};
