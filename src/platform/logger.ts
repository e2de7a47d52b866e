/** One thing the app decided or caught, as told to the logger. */
export interface LogLine {
  /** Who said it: "outbox", "fault". */
  topic: string;
  text: string;
  detail?: unknown;
}

/** Lines kept for reading back; the oldest go first. */
const LIMIT = 200;
const kept: LogLine[] = [];

// Development builds print what they are told, tests read it instead, release builds keep it
// only in memory (a crash reporter would read it from there). Plain Node defines no __DEV__.
const printing = typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test';

/** The app's one logger: never a token or a password goes into it. */
export const logger = {
  say(topic: string, text: string, detail?: unknown): void {
    kept.push(detail === undefined ? { topic, text } : { topic, text, detail });
    if (kept.length > LIMIT) kept.shift();
    if (!printing) return;
    const args = detail === undefined ? [] : [detail];
    if (topic === 'fault') console.error(`[${topic}] ${text}`, ...args);
    else console.debug(`[${topic}] ${text}`, ...args);
  },

  /** What was said under `topic`, oldest first. */
  lines(topic: string): readonly string[] {
    return kept.filter((line) => line.topic === topic).map((line) => line.text);
  },

  /** Every line with its detail, oldest first. */
  all(): readonly LogLine[] {
    return [...kept];
  },

  clear(): void {
    kept.length = 0;
  },
};
