import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

interface Counter {
  count: number;
  startedAt: number;
}

type Answer = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * The counters of a rate limit, in two tiers of at most `entries` each. Counters under their
 * limit are kept by last use: a flood of new clients pushes out the oldest, which start again from
 * nothing. A counter that reaches its limit moves to the second tier and stays there until its
 * window ends, so that no flood of new clients sets a locked-out client or account free; to fill
 * that tier, a flood must bring every one of its own counters to the limit (when it does all the
 * same, the least recently used goes there too). Windows are fixed, from a counter's first count.
 */
export function keepingStore(entries: number): FastifyRateLimitStoreCtor {
  class KeepingStore implements FastifyRateLimitStore {
    private readonly counting = new Map<string, Counter>();
    private readonly atLimit = new Map<string, Counter>();

    incr(key: string, answer: Answer, windowMs: number, max: number): void {
      const now = Date.now();
      const counter = this.live(key, windowMs, now) ?? { count: 0, startedAt: now };
      counter.count += 1;
      this.keep(key, counter, max);
      answer(null, { current: counter.count, ttl: counter.startedAt + windowMs - now });
    }

    /** Gives one count back, for a request that turned out to be no failure. */
    decr(key: string, answer: Answer, windowMs: number, max: number): void {
      const now = Date.now();
      const counter = this.live(key, windowMs, now);
      if (counter === undefined) {
        answer(null, { current: 0, ttl: 0 });
        return;
      }
      counter.count = Math.max(0, counter.count - 1);
      this.keep(key, counter, max);
      answer(null, { current: counter.count, ttl: counter.startedAt + windowMs - now });
    }

    child(): FastifyRateLimitStore {
      return new KeepingStore();
    }

    private live(key: string, windowMs: number, now: number): Counter | undefined {
      const counter = this.atLimit.get(key) ?? this.counting.get(key);
      if (counter !== undefined && counter.startedAt + windowMs > now) return counter;
      this.atLimit.delete(key);
      this.counting.delete(key);
      return undefined;
    }

    /** Files the counter under its tier as the most recently used one. */
    private keep(key: string, counter: Counter, max: number): void {
      this.atLimit.delete(key);
      this.counting.delete(key);
      const tier = counter.count >= max ? this.atLimit : this.counting;
      tier.set(key, counter);
      if (tier.size > entries) {
        const oldest = tier.keys().next();
        if (oldest.done !== true) tier.delete(oldest.value);
      }
    }
  }
  return KeepingStore;
}
