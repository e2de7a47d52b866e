/** One record of the athlete's log, written and read back as text by whoever owns its shape. */
export interface LogRecord {
  /** Unique for its owner: a later record of the same key takes the earlier one's place. */
  key: string;
  /** The records read together (one exercise's sets, say). */
  group: string;
  text: string;
}

/**
 * The athlete's log of what was done, in a database of the app's own: private to the app on the
 * phone, the page's origin on the web. Records come back in the order they were put, a replaced
 * one at the end. Every operation ends within a time limit; past it, or on any other failure, it
 * rejects with DeviceStoreError.
 */
export interface LogStore {
  /** Adds the records, each in place of an earlier one of its key, all or none. */
  put(owner: string, records: readonly LogRecord[]): Promise<void>;
  /** The owner's records of one group. */
  group(owner: string, group: string): Promise<LogRecord[]>;
  /** Every record of the owner. */
  all(owner: string): Promise<LogRecord[]>;
  remove(owner: string, keys: readonly string[]): Promise<void>;
  /** Forgets the owner's records. */
  forget(owner: string): Promise<void>;
  /** Forgets every record of every owner. */
  clear(): Promise<void>;
}
