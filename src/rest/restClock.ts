import { AppState, type NativeEventSubscription } from 'react-native';

import type { ApiService } from '@/api/ApiService';
import { Helper } from '@/api/Helper';
import { OrvaneException } from '@/api/OrvaneException';
import { serverClock } from '@/api/serverClock';
import { currentLocalizations } from '@/l10n';
import type { Approach } from '@/models/Approach';
import type { WorkoutExercise } from '@/models/WorkoutExercise';
import type { ChangeLabel } from '@/offline/changes';
import { submit, type Submitted } from '@/offline/submit';
import { haptics } from '@/platform/haptics';
import { notices } from '@/platform/notices';

import { keptShifts, type Shift } from './keptShifts';

/** The rest a workout runs now: after one approach of one of its exercises. */
export interface RunningRest {
  workoutId: string;
  workoutExerciseId: string;
  approachId: string;
  /**
   * When it runs out, on the server's clock (`serverClock`) in ms since the epoch, with the
   * athlete's −15 s / +15 s in.
   */
  endsAt: number;
  /** Its end is being sent: the screens hold their buttons meanwhile. */
  ending: boolean;
  /** What the athlete saw of it, to tell it back should the server refuse its end later. */
  label: ChangeLabel;
}

/** A rest ended by the clock: the screen of its exercise shows the server's word on it. */
export type RestEnded = (rest: RunningRest, sent: boolean) => void;

/**
 * What the device last learnt of an exercise's rest, and when that word was current; both on the
 * server's clock.
 */
interface Word {
  at: number;
  rest?: { approachId: string; relax: number; completedAt: number; label: ChangeLabel };
}

interface Notice {
  id: string | undefined;
  pending: boolean;
  cancelled: boolean;
  endsAt: number;
}

/** The step of the athlete's −15 s / +15 s, in seconds. */
export const REST_SHIFT_SECONDS = 15;

/** What a load showed of the workout its exercises belong to. */
export interface HeardWorkout {
  id: string;
  name: string;
  /** A completed workout runs no rest: the athlete has nothing left to rest for. */
  completedAt?: Date;
}

/**
 * The one owner of every running rest: which one runs in each workout (the one after the
 * approach completed last, as the loads and the athlete's own completions tell it), when it ends
 * with the athlete's adjustments, and its end: the sound and the buzz once, then the rest's end
 * on the server, wherever the athlete is. While the app is away a system notice stands in for
 * the sound. Screens only show it; the app root holds one for the whole run.
 *
 * It keeps time on the server's clock, as near as the device can tell it, so that a device clock
 * set wrong neither ends a rest at once nor stretches it, and counts on across the device's clock
 * being set. The adjustments are kept on the device with the rests they belong to.
 */
export class RestClock {
  private owner: string | undefined;
  private readonly words = new Map<string, Map<string, Word>>();
  /** Per approach, the athlete's adjustment of its rest, as kept for the owner. */
  private shifts = new Map<string, Shift>();
  /** Rests whose end has been signalled: each sounds once, whatever the server answers. */
  private readonly sounded = new Set<string>();
  /** Rests whose end has been sent since a load last showed them running. */
  private readonly tried = new Set<string>();
  private readonly ending = new Set<string>();
  private running = new Map<string, RunningRest>();
  /** Per workout, how many screens show it. */
  private readonly holders = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly endListeners = new Set<RestEnded>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private appState: NativeEventSubscription | undefined;
  private notice: Notice | undefined;

  constructor(private readonly service: () => ApiService) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * A screen shows the workout. Once none does, its rests are forgotten (and with no workout
   * shown at all, everything: after a sign-out too); the server still knows them.
   */
  hold(workoutId: string): () => void {
    this.holders.set(workoutId, (this.holders.get(workoutId) ?? 0) + 1);
    return () => {
      const left = (this.holders.get(workoutId) ?? 1) - 1;
      if (left > 0) {
        this.holders.set(workoutId, left);
        return;
      }
      this.holders.delete(workoutId);
      this.words.delete(workoutId);
      if (this.holders.size === 0) this.forgetRests();
      else this.update();
    };
  }

  onEnded(listener: RestEnded): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The workout's running rest; the same object until something about it changes. */
  restOf = (workoutId: string): RunningRest | undefined => this.running.get(workoutId);

  /**
   * The server's word on these exercises of a workout, as of `at` (when the load that brought it
   * began): a word older than what the device knows of an exercise is ignored.
   */
  heard(
    owner: string | undefined,
    workout: HeardWorkout,
    exercises: readonly WorkoutExercise[],
    /** On the device's clock, as the load took it. */
    deviceAt: number,
  ) {
    this.own(owner);
    const at = serverClock.fromDevice(deviceAt);
    const words = this.wordsOf(workout.id);
    let changed = false;
    for (const exercise of exercises) {
      const before = words.get(exercise.id);
      // A load begun in the same ms as a change of the athlete's began after it.
      if (before !== undefined && before.at > at) continue;
      const approach =
        workout.completedAt === undefined ? exercise.currentRelaxApproach : undefined;
      // A shift belongs to the rest it was made in: one of another approach is over.
      this.dropShifts(
        (shift) => shift.workoutExerciseId === exercise.id && shift.approachId !== approach?.id,
      );
      const isNewer = before === undefined || at > before.at;
      // Shown running again by a newer load: an end that failed is tried once more.
      if (approach !== undefined && isNewer && !this.ending.has(approach.id)) {
        this.tried.delete(approach.id);
      }
      const label = { workout: workout.name, exercise: exercise.exercise.name };
      words.set(exercise.id, {
        at,
        rest: approach === undefined ? undefined : restAfter(approach, at, label),
      });
      changed = true;
    }
    if (changed) this.update();
  }

  /** The athlete completed `approach`: its rest begins, and the server ends any other. */
  began(
    owner: string | undefined,
    workoutId: string,
    workoutExerciseId: string,
    approach: Approach,
    label: ChangeLabel,
  ) {
    this.own(owner);
    const now = serverClock.now();
    const words = this.wordsOf(workoutId);
    for (const key of words.keys()) words.set(key, { at: now });
    // Every rest of the workout ends or begins afresh: no adjustment carries over.
    this.dropShifts((shift) => shift.workoutId === workoutId);
    words.set(workoutExerciseId, {
      at: now,
      rest:
        approach.relax > 0
          ? { approachId: approach.id, relax: approach.relax, completedAt: now, label }
          : undefined,
    });
    this.update();
  }

  /** The exercise's rest is over, or its approach was reset. */
  ended(workoutId: string, workoutExerciseId: string) {
    this.wordsOf(workoutId).set(workoutExerciseId, { at: serverClock.now() });
    this.dropShifts((shift) => shift.workoutExerciseId === workoutExerciseId);
    this.update();
  }

  /** The athlete completed the workout: its rests end here, without a sound or a request. */
  workoutCompleted(workoutId: string) {
    const now = serverClock.now();
    const words = this.wordsOf(workoutId);
    for (const key of words.keys()) words.set(key, { at: now });
    this.dropShifts((shift) => shift.workoutId === workoutId);
    this.update();
  }

  /** Moves the rest's end by `seconds`; an end moved into the past ends it now. */
  shift(rest: RunningRest, seconds: number) {
    const before = this.shifts.get(rest.approachId)?.ms ?? 0;
    this.shifts.set(rest.approachId, {
      approachId: rest.approachId,
      workoutId: rest.workoutId,
      workoutExerciseId: rest.workoutExerciseId,
      ms: before + seconds * 1000,
    });
    this.keepShifts();
    this.update();
  }

  /**
   * The athlete ends the rest before its time: no sound, then or later. Rejects as the server
   * did, and the rest then runs on as before.
   */
  async endEarly(owner: string | undefined, rest: RunningRest): Promise<Submitted<void>> {
    const hadSounded = this.sounded.has(rest.approachId);
    this.sounded.add(rest.approachId);
    this.tried.add(rest.approachId);
    try {
      const submitted = await this.send(owner, rest);
      this.ended(rest.workoutId, rest.workoutExerciseId);
      return submitted;
    } catch (error) {
      if (!hadSounded) this.sounded.delete(rest.approachId);
      this.tried.delete(rest.approachId);
      this.update();
      throw error;
    }
  }

  /** The countdown reached zero: sound and buzz once, then end the rest on the server. */
  runOut = (rest: RunningRest) => {
    if (this.tried.has(rest.approachId)) return;
    this.tried.add(rest.approachId);
    if (!this.sounded.has(rest.approachId)) {
      this.sounded.add(rest.approachId);
      // A notice that sounded while the app was away has vibrated too.
      if (!this.noticeSounded(rest.endsAt)) {
        void notices.playSound();
        void haptics.buzz();
      }
    }
    this.ending.add(rest.approachId);
    this.update();
    this.send(this.owner, rest).then(
      ({ sent }) => {
        this.ending.delete(rest.approachId);
        this.ended(rest.workoutId, rest.workoutExerciseId);
        for (const listener of [...this.endListeners]) listener(rest, sent);
      },
      (error: unknown) => {
        // The rest stays; a load that shows it again tries once more.
        this.ending.delete(rest.approachId);
        this.update();
        Helper.toast(OrvaneException.from(error).getMessage());
      },
    );
  };

  /** Forgets every rest and adjustment: at sign-out, or when another athlete signs in. */
  clear() {
    this.shifts.clear();
    this.forgetRests();
  }

  /**
   * Forgets what is known of the rests once no workout is shown; the server still knows them,
   * and the device the athlete's adjustments.
   */
  private forgetRests() {
    this.words.clear();
    this.sounded.clear();
    this.tried.clear();
    this.ending.clear();
    this.update();
  }

  private own(owner: string | undefined) {
    if (owner === this.owner) return;
    this.clear();
    this.owner = owner;
    if (owner === undefined) return;
    void keptShifts.read(owner).then((kept) => {
      if (this.owner !== owner || kept.length === 0) return;
      // One made since the app started is newer than what was kept.
      this.shifts = new Map([
        ...kept.map((shift) => [shift.approachId, shift] as const),
        ...this.shifts,
      ]);
      this.update();
    });
  }

  private dropShifts(isOver: (shift: Shift) => boolean) {
    const over = [...this.shifts.values()].filter(isOver);
    if (over.length === 0) return;
    for (const shift of over) this.shifts.delete(shift.approachId);
    this.keepShifts();
  }

  private keepShifts() {
    if (this.owner !== undefined) void keptShifts.write(this.owner, [...this.shifts.values()]);
  }

  private wordsOf(workoutId: string): Map<string, Word> {
    let words = this.words.get(workoutId);
    if (words === undefined) {
      words = new Map();
      this.words.set(workoutId, words);
    }
    return words;
  }

  private send(owner: string | undefined, rest: RunningRest): Promise<Submitted<void>> {
    const change = {
      kind: 'completeRelax',
      workoutId: rest.workoutId,
      workoutExerciseId: rest.workoutExerciseId,
      approachId: rest.approachId,
    } as const;
    return submit(owner, change, rest.label, this.service());
  }

  /** Works out each workout's running rest anew, keeping the objects of those unchanged. */
  private update() {
    const running = new Map<string, RunningRest>();
    for (const [workoutId, words] of this.words) {
      const rest = this.latestRest(workoutId, words);
      if (rest === undefined) continue;
      const before = this.running.get(workoutId);
      running.set(workoutId, before !== undefined && isSame(before, rest) ? before : rest);
    }
    const changed =
      running.size !== this.running.size ||
      [...running].some(([workoutId, rest]) => this.running.get(workoutId) !== rest);
    this.running = running;
    this.follow();
    if (changed) for (const listener of [...this.listeners]) listener();
  }

  private latestRest(workoutId: string, words: Map<string, Word>): RunningRest | undefined {
    let latest: RunningRest | undefined;
    let latestCompletedAt = -Infinity;
    for (const [workoutExerciseId, { rest }] of words) {
      if (rest === undefined || rest.completedAt <= latestCompletedAt) continue;
      latestCompletedAt = rest.completedAt;
      latest = {
        label: rest.label,
        workoutId,
        workoutExerciseId,
        approachId: rest.approachId,
        endsAt: rest.completedAt + rest.relax * 1000 + (this.shifts.get(rest.approachId)?.ms ?? 0),
        ending: this.ending.has(rest.approachId),
      };
    }
    return latest;
  }

  /** Times the next end, and keeps the notice and the app's state in step with the rests. */
  private follow() {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.nextEnd();
    if (next === undefined) {
      this.appState?.remove();
      this.appState = undefined;
      this.cancelNotice();
      return;
    }
    this.timer = setTimeout(() => this.runOut(next), Math.max(0, next.endsAt - serverClock.now()));
    if (this.notice !== undefined && this.notice.endsAt !== next.endsAt) this.cancelNotice();
    if (AppState.currentState === 'background') this.scheduleNotice(next.endsAt);
    this.appState ??= AppState.addEventListener('change', (state) => this.moved(state));
  }

  private moved(state: string) {
    serverClock.away(state !== 'active');
    const next = this.nextEnd();
    if (next === undefined) return;
    if (state === 'background' || state === 'inactive') this.scheduleNotice(next.endsAt);
    // Back before the end: the in-app end sounds instead. After it, the notice has sounded.
    else if (state === 'active') {
      if (serverClock.now() < next.endsAt) this.cancelNotice();
      // Android holds timers back while away: an end that passed meanwhile comes now.
      else this.runOut(next);
    }
  }

  /** The soonest end not yet sent. */
  private nextEnd(): RunningRest | undefined {
    return [...this.running.values()]
      .filter((rest) => !this.tried.has(rest.approachId))
      .sort((a, b) => a.endsAt - b.endsAt)[0];
  }

  private scheduleNotice(endsAt: number) {
    if (this.notice !== undefined || serverClock.now() >= endsAt) return;
    const entry: Notice = { id: undefined, pending: true, cancelled: false, endsAt };
    this.notice = entry;
    const texts = currentLocalizations();
    void notices
      .schedule(new Date(serverClock.toDevice(endsAt)), {
        title: texts.relaxFor,
        channelName: texts.restEndChannel,
      })
      .then((id) => {
        entry.pending = false;
        entry.id = id;
        if (entry.cancelled && id !== undefined) void notices.cancel(id);
      });
  }

  private cancelNotice() {
    const entry = this.notice;
    this.notice = undefined;
    if (entry === undefined || serverClock.now() >= entry.endsAt) return;
    entry.cancelled = true;
    if (entry.id !== undefined) void notices.cancel(entry.id);
  }

  /** Whether a notice sounds (or is about to) for this end. */
  private noticeSounded(endsAt: number): boolean {
    const entry = this.notice;
    return (
      entry !== undefined && entry.endsAt === endsAt && (entry.pending || entry.id !== undefined)
    );
  }
}

function restAfter(approach: Approach, at: number, label: ChangeLabel): Word['rest'] {
  // A rest without its completion time counts as just begun.
  const completedAt = approach.completedAt?.getTime() ?? at;
  return { approachId: approach.id, relax: approach.relax, completedAt, label };
}

function isSame(a: RunningRest, b: RunningRest): boolean {
  return (
    a.workoutExerciseId === b.workoutExerciseId &&
    a.approachId === b.approachId &&
    a.endsAt === b.endsAt &&
    a.ending === b.ending
  );
}
