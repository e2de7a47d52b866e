/*
 * Reads workouts from SQLite as summaries, outlines or full trees, and writes their progress from
 * start through approaches and rests to completion. SQL fragments at the top are joined with
 * filters inside the constructors, so statements are prepared once and reused by each call. A tree
 * is put together in memory: the two readers group flat rows into maps by id, and the store joins
 * those maps to the ordered workout exercise rows. Progress lives in nullable timestamp columns,
 * which the updates test and set. Methods that run several statements open no transaction
 * themselves; `transaction` groups them.
 */
import type Database from 'better-sqlite3';

import type {
  AimNode,
  ApproachNode,
  ExerciseNode,
  ExerciseOutline,
  WorkoutExerciseNode,
  WorkoutNode,
  WorkoutOutline,
  WorkoutSummary,
} from '../domain/progress';

/**
 * The counts are correlated subqueries rather than joins, so a workout without exercises still
 * gives one row, with zeros. The fragment ends after FROM so that a WHERE on the alias `w` can be
 * appended.
 */
const SUMMARY = `
  SELECT w.id, w.athlete_id AS athleteId, w.name, w.plan_date AS planDate, w.comment,
    w.started_at AS startedAt, w.resumed_at AS resumedAt, w.completed_at AS completedAt,
    w.run_ms AS runMs,
    (SELECT COUNT(*) FROM workout_exercises we WHERE we.workout_id = w.id) AS exercisesCount,
    (SELECT COUNT(*) FROM approaches a JOIN workout_exercises we ON we.id = a.workout_exercise_id
      WHERE we.workout_id = w.id) AS approachesCount,
    (SELECT COUNT(*) FROM approaches a JOIN workout_exercises we ON we.id = a.workout_exercise_id
      WHERE we.workout_id = w.id AND a.completed_at IS NOT NULL) AS completedApproaches
  FROM workouts w`;

const EXERCISES_OF_WORKOUT = 'SELECT exercise_id FROM workout_exercises WHERE workout_id = ?';
const EXERCISE_OF_WORKOUT_EXERCISE = 'SELECT exercise_id FROM workout_exercises WHERE id = ?';

const WORKOUT_EXERCISES = `
  SELECT id, workout_id AS workoutId, sort, comment, note, exercise_id AS exerciseId
  FROM workout_exercises`;

/**
 * The join adds no columns; it exposes the alias `we`, so a filter can name either the workout or
 * the workout exercise.
 */
const APPROACHES = `
  SELECT a.id, a.workout_exercise_id AS workoutExerciseId, a.sort, a.relax, a.easy, a.hard,
    a.completed_at AS completedAt, a.relaxed_at AS relaxedAt
  FROM approaches a JOIN workout_exercises we ON we.id = a.workout_exercise_id`;

/**
 * Keeps the aliases `a` and `we` of the approaches query, because the same filter text is appended
 * to both.
 */
const AIMS = `
  SELECT m.id, m.approach_id AS approachId, m.sort, m.exclude, m.value, m.result,
    p.id AS paramId, p.name AS paramName, p.unit AS paramUnit
  FROM aims m
  JOIN params p ON p.id = m.param_id
  JOIN approaches a ON a.id = m.approach_id
  JOIN workout_exercises we ON we.id = a.workout_exercise_id`;

interface WorkoutExerciseRow {
  id: number;
  workoutId: number;
  sort: number;
  comment: string | null;
  note: string | null;
  exerciseId: number;
}

interface ApproachRow {
  id: number;
  workoutExerciseId: number;
  sort: number;
  relax: number;
  easy: number | null;
  hard: number | null;
  completedAt: number | null;
  relaxedAt: number | null;
}

interface AimRow {
  id: number;
  approachId: number;
  sort: number;
  /**
   * A number flag, as SQLite has no boolean type; the reader turns 0 into false and anything else
   * into true.
   */
  exclude: number;
  value: number | null;
  result: number | null;
  paramId: number;
  paramName: string;
  paramUnit: string;
}

/**
 * The approaches with their aims of the workout exercises `where` picks (one parameter), by
 * workout exercise, each list in "sort" order.
 */
class ApproachReader {
  private readonly approaches;
  private readonly aims;

  /**
   * `where` becomes part of the SQL text, so it must be a fixed fragment with exactly one
   * placeholder, using only aliases found in both queries. Values go through the placeholder.
   */
  constructor(db: Database.Database, where: string) {
    this.approaches = db.prepare<[number], ApproachRow>(
      `${APPROACHES} WHERE ${where} ORDER BY a.sort, a.id`,
    );
    this.aims = db.prepare<[number], AimRow>(`${AIMS} WHERE ${where} ORDER BY m.sort, m.id`);
  }

  read(key: number): Map<number, ApproachNode[]> {
    // Aims are grouped first so that each approach can take its finished list below. Rows come
    // sorted over the whole result, so aims of different approaches may interleave, yet each list
    // keeps its order because `push` appends.
    const aimsByApproach = new Map<number, AimNode[]>();
    for (const row of this.aims.all(key)) {
      push(aimsByApproach, row.approachId, {
        id: row.id,
        sort: row.sort,
        exclude: row.exclude !== 0,
        value: row.value,
        result: row.result,
        param: { id: row.paramId, name: row.paramName, unit: row.paramUnit },
      });
    }
    const approachesByExercise = new Map<number, ApproachNode[]>();
    for (const row of this.approaches.all(key)) {
      push(approachesByExercise, row.workoutExerciseId, {
        id: row.id,
        sort: row.sort,
        relax: row.relax,
        easy: mark(row.easy),
        hard: mark(row.hard),
        completedAt: row.completedAt,
        relaxedAt: row.relaxedAt,
        aims: aimsByApproach.get(row.id) ?? [],
      });
    }
    // A workout exercise without approaches has no key here; the caller turns that into an empty
    // list.
    return approachesByExercise;
  }
}

/** The exercises (with pictures and equipment) whose ids `exerciseIds` selects, by id. */
class DefinitionReader {
  private readonly exercises;
  private readonly media;
  private readonly equipment;
  private readonly equipmentMedia;

  /**
   * `exerciseIds` is a subquery with a single placeholder, placed inside IN (...) in each
   * statement. IN ignores repeats, so an exercise used twice in a workout still gives one row.
   */
  constructor(db: Database.Database, exerciseIds: string) {
    this.exercises = db.prepare<[number], { id: number; name: string; comment: string | null }>(
      `SELECT id, name, comment FROM exercises WHERE id IN (${exerciseIds})`,
    );
    this.media = db.prepare<[number], { exerciseId: number; file: string }>(
      `SELECT exercise_id AS exerciseId, file FROM exercise_media
        WHERE exercise_id IN (${exerciseIds}) ORDER BY sort, id`,
    );
    this.equipment = db.prepare<[number], { exerciseId: number; id: number; name: string }>(
      `SELECT ee.exercise_id AS exerciseId, q.id, q.name
        FROM exercise_equipment ee JOIN equipment q ON q.id = ee.equipment_id
        WHERE ee.exercise_id IN (${exerciseIds}) ORDER BY ee.sort, q.id`,
    );
    // Goes from exercises to their equipment and then to its pictures, so a picture row comes once
    // even when several of the exercises share that equipment.
    this.equipmentMedia = db.prepare<[number], { equipmentId: number; file: string }>(
      `SELECT equipment_id AS equipmentId, file FROM equipment_media
        WHERE equipment_id IN (SELECT equipment_id FROM exercise_equipment
          WHERE exercise_id IN (${exerciseIds}))
        ORDER BY sort, id`,
    );
  }

  read(key: number): Map<number, ExerciseNode> {
    // Built from the innermost level outwards: equipment pictures, equipment, exercise pictures,
    // then exercises. Exercises that share equipment get the same `media` array, so callers must
    // not change it in place.
    const equipmentMedia = new Map<number, string[]>();
    for (const row of this.equipmentMedia.all(key)) push(equipmentMedia, row.equipmentId, row.file);
    const equipment = new Map<number, ExerciseNode['equipment']>();
    for (const row of this.equipment.all(key)) {
      push(equipment, row.exerciseId, {
        id: row.id,
        name: row.name,
        media: equipmentMedia.get(row.id) ?? [],
      });
    }
    const media = new Map<number, string[]>();
    for (const row of this.media.all(key)) push(media, row.exerciseId, row.file);
    const result = new Map<number, ExerciseNode>();
    for (const row of this.exercises.all(key)) {
      result.set(row.id, {
        id: row.id,
        name: row.name,
        comment: row.comment,
        media: media.get(row.id) ?? [],
        equipment: equipment.get(row.id) ?? [],
      });
    }
    return result;
  }
}

/** The workout exercise of `row` with its parts, or undefined when its exercise is not there. */
function workoutExerciseNode(
  row: WorkoutExerciseRow,
  exercises: Map<number, ExerciseNode>,
  approaches: Map<number, ApproachNode[]>,
): WorkoutExerciseNode | undefined {
  // Workout exercises that repeat an exercise share one node object from this map, so changing it
  // through one would show in the other.
  const exercise = exercises.get(row.exerciseId);
  if (exercise === undefined) return undefined;
  return {
    id: row.id,
    workoutId: row.workoutId,
    sort: row.sort,
    comment: row.comment,
    note: row.note,
    exercise,
    approaches: approaches.get(row.id) ?? [],
  };
}

/**
 * Keeps three states apart: null stays null for no answer, 0 becomes false, and any other number
 * true.
 */
function mark(value: number | null): boolean | null {
  return value === null ? null : value !== 0;
}

/**
 * The inverse of `mark`. The conversion is needed because better-sqlite3 refuses to bind
 * JavaScript booleans.
 */
function markColumn(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}

/** Every read and write of workouts, as prepared statements over one database. */
export class WorkoutStore {
  private readonly inRange;
  private readonly byId;
  private readonly exerciseRows;
  private readonly outlineRows;
  private readonly exerciseRow;
  private readonly approachesOfWorkout;
  private readonly approachesOfExercise;
  private readonly definitionsOfWorkout;
  private readonly definitionOfExercise;
  private readonly setStarted;
  private readonly setCompleted;
  private readonly setResumed;
  private readonly completeApproachRow;
  private readonly storeAimResult;
  private readonly endRestsOfWorkout;
  private readonly endRest;
  private readonly reopenApproaches;
  private readonly clearAimResults;
  private readonly setNote;

  constructor(private readonly db: Database.Database) {
    // The range is half open: with `from` 100 and `to` 200, a plan date of 100 is listed and 200
    // is not, so adjoining ranges never list a workout twice.
    this.inRange = db.prepare<[number, number, number], WorkoutSummary>(
      `${SUMMARY} WHERE w.athlete_id = ? AND w.plan_date >= ? AND w.plan_date < ?
        ORDER BY w.plan_date, w.id`,
    );
    this.byId = db.prepare<[number], WorkoutSummary>(`${SUMMARY} WHERE w.id = ?`);
    this.exerciseRows = db.prepare<[number], WorkoutExerciseRow>(
      `${WORKOUT_EXERCISES} WHERE workout_id = ? ORDER BY sort, id`,
    );
    // The join to `exercises` selects no column; it leaves out rows whose exercise is missing,
    // just as `tree` does, so both give the same exercises in the same order.
    this.outlineRows = db.prepare<[number], ExerciseOutline>(
      `SELECT we.id, (SELECT COUNT(*) FROM approaches a
          WHERE a.workout_exercise_id = we.id AND a.completed_at IS NULL) AS openApproaches
        FROM workout_exercises we JOIN exercises e ON e.id = we.exercise_id
        WHERE we.workout_id = ? ORDER BY we.sort, we.id`,
    );
    this.exerciseRow = db.prepare<[number], WorkoutExerciseRow>(
      `${WORKOUT_EXERCISES} WHERE id = ?`,
    );
    this.approachesOfWorkout = new ApproachReader(db, 'we.workout_id = ?');
    this.approachesOfExercise = new ApproachReader(db, 'a.workout_exercise_id = ?');
    this.definitionsOfWorkout = new DefinitionReader(db, EXERCISES_OF_WORKOUT);
    this.definitionOfExercise = new DefinitionReader(db, EXERCISE_OF_WORKOUT_EXERCISE);
    this.setStarted = db.prepare<[number, number, number]>(
      'UPDATE workouts SET started_at = ?, resumed_at = ? WHERE id = ?',
    );
    // Adds to `run_ms` instead of replacing it, so time from earlier running periods is kept when
    // a workout is resumed and completed again. Clearing `resumed_at` marks that no period is
    // open.
    this.setCompleted = db.prepare<[number, number, number]>(
      'UPDATE workouts SET completed_at = ?, resumed_at = NULL, run_ms = run_ms + ? WHERE id = ?',
    );
    this.setResumed = db.prepare<[number, number]>(
      'UPDATE workouts SET resumed_at = ?, completed_at = NULL WHERE id = ?',
    );
    // The test on `completed_at` lets only the first completion change the row; a repeat reports
    // zero changes and leaves the stored marks and times alone.
    this.completeApproachRow = db.prepare<
      [number, number | null, number | null, number | null, number]
    >(
      `UPDATE approaches SET completed_at = ?, easy = ?, hard = ?, relaxed_at = ?
        WHERE id = ? AND completed_at IS NULL`,
    );
    // Matching `approach_id` as well means an aim id belonging to another approach updates
    // nothing.
    this.storeAimResult = db.prepare<[number | null, number, number]>(
      'UPDATE aims SET result = ? WHERE id = ? AND approach_id = ?',
    );
    // A rest is running while `completed_at` is set and `relaxed_at` is null. Rests that ended
    // earlier don't match and keep their end time.
    this.endRestsOfWorkout = db.prepare<[number, number]>(
      `UPDATE approaches SET relaxed_at = ?
        WHERE completed_at IS NOT NULL AND relaxed_at IS NULL
          AND workout_exercise_id IN (SELECT id FROM workout_exercises WHERE workout_id = ?)`,
    );
    this.endRest = db.prepare<[number, number]>(
      `UPDATE approaches SET relaxed_at = ?
        WHERE id = ? AND completed_at IS NOT NULL AND relaxed_at IS NULL`,
    );
    this.reopenApproaches = db.prepare<[number, number]>(
      `UPDATE approaches SET completed_at = NULL, relaxed_at = NULL, easy = NULL, hard = NULL
        WHERE workout_exercise_id = ? AND sort >= ?`,
    );
    this.clearAimResults = db.prepare<[number, number]>(
      `UPDATE aims SET result = NULL WHERE approach_id IN
        (SELECT id FROM approaches WHERE workout_exercise_id = ? AND sort >= ?)`,
    );
    this.setNote = db.prepare<[string | null, number]>(
      'UPDATE workout_exercises SET note = ? WHERE id = ?',
    );
  }

  /** Runs `change` in one write transaction, taken before the first read. */
  transaction<T>(change: () => T): T {
    // An immediate transaction takes the write lock at BEGIN, so what `change` reads cannot be
    // altered by another connection before it writes. A throw rolls everything back. `change` must
    // be synchronous, since the commit comes as soon as it returns.
    return this.db.transaction(change).immediate();
  }

  listInRange(athleteId: number, from: number, to: number): WorkoutSummary[] {
    return this.inRange.all(athleteId, from, to);
  }

  summary(workoutId: number): WorkoutSummary | undefined {
    return this.byId.get(workoutId);
  }

  /** The workout with its exercises, approaches and aims, each list in "sort" order. */
  tree(workoutId: number): WorkoutNode | undefined {
    const summary = this.byId.get(workoutId);
    if (summary === undefined) return undefined;
    const approaches = this.approachesOfWorkout.read(workoutId);
    const exercises = this.definitionsOfWorkout.read(workoutId);
    // `flatMap` drops a row whose exercise is missing, because the empty array adds nothing.
    // `exercisesCount` in the summary still counts that row.
    const nodes = this.exerciseRows
      .all(workoutId)
      .flatMap((row) => workoutExerciseNode(row, exercises, approaches) ?? []);
    return { ...summary, exercises: nodes };
  }

  /** The workout with its exercises' order and open approaches, none of their parts. */
  outline(workoutId: number): WorkoutOutline | undefined {
    const summary = this.byId.get(workoutId);
    if (summary === undefined) return undefined;
    return { ...summary, exercises: this.outlineRows.all(workoutId) };
  }

  /** One workout exercise with its parts, as `tree` holds it. */
  workoutExercise(workoutExerciseId: number): WorkoutExerciseNode | undefined {
    const row = this.exerciseRow.get(workoutExerciseId);
    if (row === undefined) return undefined;
    return workoutExerciseNode(
      row,
      this.definitionOfExercise.read(workoutExerciseId),
      this.approachesOfExercise.read(workoutExerciseId),
    );
  }

  /**
   * Both columns get the same time because starting also opens the first running period, which
   * `complete` later measures from `resumed_at`.
   */
  start(workoutId: number, now: number): void {
    this.setStarted.run(now, now, workoutId);
  }

  /** Ends the open running period, if there is one, and marks the workout completed. */
  complete(workout: WorkoutSummary, now: number): void {
    // With `resumedAt` 1000 and `now` 61000, 60000 is added to the run time. The lower bound of 0
    // keeps a clock that was set back from reducing the total. `workout` should be freshly read,
    // as its `resumedAt` decides the amount.
    const open = workout.resumedAt === null ? 0 : Math.max(0, now - workout.resumedAt);
    this.setCompleted.run(now, open, workout.id);
  }

  /**
   * Opens a new running period and removes the completed mark; the run time gathered so far stays.
   */
  resume(workoutId: number, now: number): void {
    this.setResumed.run(now, workoutId);
  }

  /**
   * Completes an open approach and stores its results; any other running rest of the workout ends
   * here, and this approach's rest starts unless it has none. False when it was already completed.
   */
  completeApproach(
    workoutId: number,
    approach: ApproachNode,
    result: { easy: boolean | null; hard: boolean | null; aims: Map<number, number | null> },
    now: number,
  ): boolean {
    // Must run before the approach is completed: it is still open here and so isn't matched. Run
    // afterwards, this would end the rest that has just begun.
    this.endRestsOfWorkout.run(now, workoutId);
    const changed = this.completeApproachRow.run(
      now,
      markColumn(result.easy),
      markColumn(result.hard),
      approach.relax > 0 ? null : now,
      approach.id,
    );
    // Leaves before the aims are written, so a repeated completion can't overwrite the stored
    // results.
    if (changed.changes === 0) return false;
    for (const [aimId, value] of result.aims) this.storeAimResult.run(value, aimId, approach.id);
    return true;
  }

  /** False when the approach had no running rest. */
  completeRelax(approachId: number, now: number): boolean {
    return this.endRest.run(now, approachId).changes > 0;
  }

  /** Reopens the approach at `sort` and every later one of the workout exercise. */
  reset(workoutExerciseId: number, sort: number): void {
    // With approaches at sorts 1, 2 and 3, a reset at 2 clears 2 and 3 and leaves 1 as it was.
    // Both statements choose rows by position, not by completion, so already open approaches are
    // included harmlessly.
    this.clearAimResults.run(workoutExerciseId, sort);
    this.reopenApproaches.run(workoutExerciseId, sort);
  }

  saveNote(workoutExerciseId: number, note: string | null): void {
    this.setNote.run(note, workoutExerciseId);
  }
}

/**
 * Appends to the list already in the map, so rows keep the order in which the query returned them.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}
