/*
 * Lets an athlete open a workout, move it and its approaches through their states, and write
 * exercise notes. Each handler reaches its data through the ownership helpers, which throw a
 * not-found error before anything is read out or changed. The two action routes read and write
 * inside one transaction, so a state check and the change that depends on it belong together.
 * Refusals are thrown as invalid-field errors, and starting, resuming or completing an approach
 * answers with the exercise to open next.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../app/context';
import {
  type ApproachNode,
  currentApproach,
  type ExerciseOutline,
  firstOpenExercise,
  isRunning,
  nextAfterCompletion,
  type WorkoutExerciseNode,
  type WorkoutOutline,
  type WorkoutSummary,
} from '../domain/progress';
import { pathAction } from '../http/actions';
import { invalidField, notFound } from '../http/errors';
import { Fields, isRecord, pathId } from '../http/input';
import { workoutExerciseJson, workoutWithExercisesJson } from '../http/present';
import type { Message } from '../http/texts';

/**
 * The largest value an aim may take: above any weight, count, distance or heart rate, and more
 * seconds than eleven days hold.
 */
const MAX_AIM_VALUE = 1_000_000;

/** The answer that tells the client which workout exercise to open; null for none. */
function next(exercise: ExerciseOutline | undefined) {
  return { workout_exercise_id: exercise === undefined ? null : String(exercise.id) };
}

export function workoutRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/workouts/:workoutId', async (request) => {
    const id = pathId(request.params, 'workoutId', 'workout');
    const workout = own(ctx, request, ctx.workouts.tree(id));
    return { data: workoutWithExercisesJson(ctx.view(request), workout) };
  });
  // Id and action share one path segment, which pathAction splits, so a single route covers start,
  // complete and resume.
  app.post('/workouts/:workoutAction', async (request) => workoutAction(ctx, request));
  app.get('/workouts/:workoutId/exercises/:workoutExerciseId', async (request) => {
    const { workout, exercise } = ownExercise(ctx, request);
    return { data: workoutExerciseJson(ctx.view(request), workout, exercise, true) };
  });
  app.patch('/workouts/:workoutId/exercises/:workoutExerciseId', async (request) =>
    saveNote(ctx, request),
  );
  app.post(
    '/workouts/:workoutId/exercises/:workoutExerciseId/approaches/:approachAction',
    async (request) => approachAction(ctx, request),
  );
}

/** Start, complete or resume a workout. */
function workoutAction(ctx: Context, request: FastifyRequest) {
  const { workouts } = ctx;
  const { id, action } = pathAction(request.params, 'workoutAction', [
    'start',
    'complete',
    'resume',
  ]);
  // Read once, ahead of the transaction, so whichever action runs works with a single moment.
  const now = ctx.now();
  return workouts.transaction(() => {
    const workout = own(ctx, request, workouts.outline(id));
    switch (action) {
      case 'start':
        if (workout.startedAt !== null) refuse((t) => t.workoutStarted);
        workouts.start(id, now);
        // The outline was loaded before the start was written, so this choice rests on the
        // exercises as they stood then.
        return next(firstOpenExercise(workout));
      case 'complete':
        if (workout.startedAt === null) refuse((t) => t.workoutNotStarted);
        if (workout.completedAt !== null) refuse((t) => t.workoutCompleted);
        workouts.complete(workout, now);
        return { message: 'The workout is completed.' };
      case 'resume':
        if (workout.startedAt === null) refuse((t) => t.workoutNotStarted);
        // Once the start is confirmed, only a workout that is not running can be resumed.
        if (isRunning(workout)) refuse((t) => t.workoutRunning);
        workouts.resume(id, now);
        return next(firstOpenExercise(workout));
      default:
        // Keeps the switch complete: an action added to the list above without a case here fails
        // type checking.
        return action satisfies never;
    }
  });
}

/**
 * Saves a text or, when the body holds an explicit null, removes the note. A body without the key
 * is a failure, so leaving the note out can't wipe it by accident.
 */
function saveNote(ctx: Context, request: FastifyRequest) {
  const fields = new Fields(request.body);
  const note = fields.raw('note');
  const limit = ctx.settings.limits.noteLength;
  if (!fields.has('note')) {
    fields.fail('note', (t) => t.noteMissing);
  } else if (note !== null && typeof note !== 'string') {
    fields.fail('note', (t) => t.noteKind);
  } else if (typeof note === 'string' && note.length > limit) {
    fields.fail('note', (t) => t.noteTooLong(limit));
  }
  // Ownership is settled before done() reports the collected field failures, so a bad note sent to
  // another athlete's exercise is answered as not found.
  const { exercise } = ownExercise(ctx, request);
  fields.done();
  ctx.workouts.saveNote(exercise.id, typeof note === 'string' ? note : null);
  return { message: 'The note is saved.' };
}

/** Complete an approach, end its rest, or reset it with the ones after it. */
function approachAction(ctx: Context, request: FastifyRequest) {
  const { workouts } = ctx;
  const { id, action } = pathAction(request.params, 'approachAction', [
    'complete',
    'complete-relax',
    'reset',
  ]);
  // Only completion carries a body to check; it is parsed before the transaction opens, so a
  // malformed one never reaches the store.
  const result = action === 'complete' ? approachResult(request.body) : undefined;
  const now = ctx.now();
  return workouts.transaction(() => {
    const { workout, exercise } = ownExercise(ctx, request);
    // The search covers only the exercise named in the path, so an approach id from a different
    // exercise is not found even when the athlete owns both.
    const approach = exercise.approaches.find((a) => a.id === id);
    if (approach === undefined) throw notFound('approach');
    switch (action) {
      case 'complete': {
        // Runs ahead of the state checks, so an unknown or repeated aim is reported first, even
        // when the workout isn't running.
        const aims = checkAims(approach, result?.aims ?? []);
        if (!isRunning(workout)) refuseApproach((t) => t.workoutNotRunning);
        if (approach.completedAt !== null) refuseApproach((t) => t.approachCompleted);
        // Approaches are completed in turn: one that is still open is refused unless it is the
        // exercise's current one.
        if (currentApproach(workout, exercise)?.id !== approach.id) {
          refuseApproach((t) => t.approachNotCurrent);
        }
        const easy = result?.easy ?? null;
        const hard = result?.hard ?? null;
        // A false result means the store did not record the completion, and the client gets the
        // same refusal as for an approach already completed.
        if (!workouts.completeApproach(workout.id, approach, { easy, hard, aims }, now)) {
          refuseApproach((t) => t.approachCompleted);
        }
        // The workout and exercise here were read before the write, so the approach just completed
        // is passed along with them.
        return next(nextAfterCompletion(workout, exercise, approach));
      }
      case 'complete-relax':
        if (approach.completedAt === null) {
          refuseApproach((t) => t.approachNoRest);
        }
        // A rest that already ended (the timer and the button may both end it) stays ended.
        workouts.completeRelax(approach.id, now);
        return { message: 'The rest is over.' };
      case 'reset':
        // The position goes in rather than the id, because the reset covers this approach and
        // those that follow it in sort order.
        workouts.reset(exercise.id, approach.sort);
        return { message: 'The approach and the ones after it are reset.' };
      default:
        return action satisfies never;
    }
  });
}

interface ApproachResultBody {
  easy: boolean | null;
  hard: boolean | null;
  aims: { id: string; value: number | null }[];
}

/** Checks the kinds of a completion body before anything is looked up. */
function approachResult(body: unknown): ApproachResultBody {
  const fields = new Fields(body);
  const easy = fields.optionalBoolean('easy');
  const hard = fields.optionalBoolean('hard');
  if (easy === true && hard === true) {
    fields.fail('hard', (t) => t.easyAndHard);
  }
  const raw = fields.raw('aims');
  const aims: ApproachResultBody['aims'] = [];
  // The list is required, but an empty one passes. A missing key fails here too, since undefined
  // is not an array.
  if (!Array.isArray(raw)) {
    fields.fail('aims', (t) => t.aimsList);
  } else {
    raw.forEach((element: unknown, index) => {
      const id = isRecord(element) ? element.id : undefined;
      const value = isRecord(element) ? element.value : undefined;
      if (typeof id !== 'string') {
        fields.fail('aims', (t) => t.aimId(index));
      } else if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
        // A null value is accepted, while a missing one is undefined and ends up here, as do texts
        // and non-finite numbers.
        fields.fail('aims', (t) => t.aimValue(id));
      } else if (value !== null && !(value >= 0 && value <= MAX_AIM_VALUE)) {
        // Both ends are allowed: 0 and 1000000 pass, -1 and 1000001 are refused.
        fields.fail('aims', (t) => t.aimRange(id, MAX_AIM_VALUE));
      } else {
        aims.push({ id, value });
      }
    });
  }
  fields.done();
  return { easy, hard, aims };
}

/** Maps the sent results onto the approach's own measured aims. */
function checkAims(
  approach: ApproachNode,
  sent: ApproachResultBody['aims'],
): Map<number, number | null> {
  // Keys are texts because the body sends ids as texts. With aims 7 and 8, where 8 is excluded,
  // sending "7" with 50 gives a map of 7 to 50, while sending "8" is refused as unknown. Measured
  // aims that were not sent are simply absent from the result.
  const measured = new Map(approach.aims.filter((a) => !a.exclude).map((a) => [String(a.id), a]));
  const values = new Map<number, number | null>();
  for (const { id, value } of sent) {
    const aim = measured.get(id);
    if (aim === undefined) throw invalidField('aims', (t) => t.aimUnknown(id));
    // A repeated id is refused rather than letting the later value replace the earlier one.
    if (values.has(aim.id)) throw invalidField('aims', (t) => t.aimTwice(id));
    values.set(aim.id, value);
  }
  return values;
}

/** The signed-in athlete's workout; another athlete's is answered like one that does not exist. */
function own<T extends WorkoutSummary>(
  ctx: Context,
  request: FastifyRequest,
  workout: T | undefined,
): T {
  // Takes the lookup's result directly, undefined included, and returns it with its own type, so
  // it serves both the full tree and the outline.
  if (workout === undefined || workout.athleteId !== ctx.session(request).athleteId) {
    throw notFound('workout');
  }
  return workout;
}

/** The workout exercise of the path with its parts, and its workout's outline. */
function ownExercise(
  ctx: Context,
  request: FastifyRequest,
): { workout: WorkoutOutline; exercise: WorkoutExerciseNode } {
  const workoutId = pathId(request.params, 'workoutId', 'workout');
  const workout = own(ctx, request, ctx.workouts.outline(workoutId));
  const exerciseId = pathId(request.params, 'workoutExerciseId', 'exercise');
  const exercise = ctx.workouts.workoutExercise(exerciseId);
  // The exercise is looked up by its id alone, so this comparison ties it to the workout already
  // checked; without it, an exercise of another athlete could be reached through one's own
  // workout.
  if (exercise === undefined || exercise.workoutId !== workout.id) throw notFound('exercise');
  return { workout, exercise };
}

function refuse(message: Message): never {
  throw invalidField('workout', message);
}

function refuseApproach(message: Message): never {
  throw invalidField('approach', message);
}
