/*
 * Sends the client's write requests through the request frame inherited from Api. Each method
 * describes its call with functions for path, body and labels, which the frame runs inside its
 * failure net, and passes a handler that runs only on status 200. The handlers ignore the answer,
 * read the next exercise from it, or change the stored token. Login and logout are the two that
 * touch that token, which the frame reads again for each request.
 */
import { ApproachResult } from '@/models/ApproachResult';
import { JsonFields, JsonFormatError } from '@/models/json';
import { Next } from '@/models/Next';
import { getTimeZone } from '@/platform/locale';
import { storedToken } from '@/session/token';

import { pathSegment } from './address';
import { Api, keyLabels, noLabels } from './Api';
import { textsInForce } from './failureText';
import { Helper } from './Helper';

/**
 * These are functions, not maps: each refused answer gets a fresh Map, so sharing them between
 * methods shares no state.
 */
const workoutLabels = keyLabels('workout');
const approachLabels = keyLabels('workout', 'exercise', 'approach');

/**
 * Ids are encoded here, and callers append actions such as ":start" afterwards, so the colon stays
 * literal while a slash in an id cannot split the path.
 */
function workoutPath(workoutId: string): string {
  return `/workouts/${pathSegment(workoutId)}`;
}

function exercisePath(workoutId: string, workoutExerciseId: string): string {
  return `${workoutPath(workoutId)}/exercises/${pathSegment(workoutExerciseId)}`;
}

/**
 * Builds on the two helpers above: 7, 71 and 301 give /workouts/7/exercises/71/approaches/301.
 */
function approachPath(workoutId: string, workoutExerciseId: string, approachId: string): string {
  return `${exercisePath(workoutId, workoutExerciseId)}/approaches/${pathSegment(approachId)}`;
}

/**
 * Never calls json(), so an empty or non-JSON body still counts as success. The body has been read
 * in full by then, so a connection lost halfway still fails.
 */
const ignoreAnswer = (): void => undefined;

const readNext = (answer: { json(): unknown }): Next => Next.fromJson(answer.json());

/** Everything the client asks the server to do. */
export class ApiService extends Api {
  /**
   * Stores the issued token. An accepted answer without one is a failure, and deletes the token
   * stored before: it is not this login's, and the next start must not sign in with it.
   */
  login(login: string, password: string): Promise<void> {
    // The device name is read before the request starts, so this outer net is what turns a failure
    // there into an OrvaneException.
    return Api.netted(async () => {
      const device = await Helper.getDeviceName();
      return this.request(
        {
          method: 'POST',
          path: () => '/login',
          signedOut: true,
          body: () => JSON.stringify({ login, password, device }),
          labels: () => {
            const t = textsInForce();
            return new Map([
              ['login', t.email],
              ['password', t.password],
              ['device', 'device'],
            ]);
          },
        },
        async (answer) => {
          const fields = JsonFields.of(answer.json());
          // Gives undefined for a missing or null token but throws for another type such as 42,
          // which leaves the stored token untouched.
          const token = fields.optionalText('token');
          // Returning the promise makes login resolve after the token is stored, so a request sent
          // next already carries it.
          if (token !== undefined) return storedToken.store(token);
          await storedToken.forget();
          // The raw value lets the message tell a missing key from null.
          throw new JsonFormatError(fields.pathOf('token'), 'a string', fields.raw('token'));
        },
      );
    });
  }

  register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    // No outer net is needed: the time zone is read inside the body function, which the request
    // already runs within its own.
    return this.request(
      {
        method: 'POST',
        path: () => '/register',
        signedOut: true,
        body: () =>
          JSON.stringify({
            name,
            email,
            password,
            password_confirmation: passwordConfirmation,
            timezone: getTimeZone(),
          }),
        labels: () => {
          const t = textsInForce();
          return new Map([
            ['email', t.registerEmail],
            ['name', t.fullName],
            ['password', t.password],
          ]);
        },
      },
      ignoreAnswer,
    );
  }

  verifyEmail(email: string, code: string): Promise<void> {
    // The stored token, if there is one, is still sent; signedOut only keeps a 401 from being
    // reported as a rejected session.
    return this.request(
      {
        method: 'POST',
        path: () => '/verify-email',
        signedOut: true,
        body: () => JSON.stringify({ email, code }),
        labels: () => new Map([['code', textsInForce().verificationCode]]),
      },
      ignoreAnswer,
    );
  }

  resendVerificationEmail(email: string): Promise<void> {
    return this.request(
      {
        method: 'POST',
        path: () => '/resend-verification-email',
        signedOut: true,
        body: () => JSON.stringify({ email }),
        labels: noLabels,
      },
      ignoreAnswer,
    );
  }

  startWorkout(id: string): Promise<Next> {
    // Without a body function the request goes out with an empty body; the workout is named by the
    // path alone.
    return this.request(
      { method: 'POST', path: () => `${workoutPath(id)}:start`, labels: workoutLabels },
      readNext,
    );
  }

  completeWorkout(id: string): Promise<void> {
    return this.request(
      { method: 'POST', path: () => `${workoutPath(id)}:complete`, labels: workoutLabels },
      ignoreAnswer,
    );
  }

  resumeWorkout(id: string): Promise<Next> {
    return this.request(
      { method: 'POST', path: () => `${workoutPath(id)}:resume`, labels: workoutLabels },
      readNext,
    );
  }

  completeApproach(
    workoutId: string,
    workoutExerciseId: string,
    approachId: string,
    result: ApproachResult,
  ): Promise<Next> {
    return this.request(
      {
        method: 'POST',
        path: () => `${approachPath(workoutId, workoutExerciseId, approachId)}:complete`,
        // Uses the model's own writer, not JSON.stringify, to keep 80 as 80.0 and missing values
        // as null. It throws on NaN, before anything is sent.
        body: () => ApproachResult.toJson(result),
        labels: approachLabels,
      },
      readNext,
    );
  }

  /** Ends the running rest early. */
  completeRelaxApproach(
    workoutId: string,
    workoutExerciseId: string,
    approachId: string,
  ): Promise<void> {
    return this.request(
      {
        method: 'POST',
        path: () => `${approachPath(workoutId, workoutExerciseId, approachId)}:complete-relax`,
        labels: approachLabels,
      },
      ignoreAnswer,
    );
  }

  resetApproach(workoutId: string, workoutExerciseId: string, approachId: string): Promise<void> {
    return this.request(
      {
        method: 'POST',
        path: () => `${approachPath(workoutId, workoutExerciseId, approachId)}:reset`,
        labels: approachLabels,
      },
      ignoreAnswer,
    );
  }

  /** An undefined note is sent as null. */
  updateWorkoutExerciseNote(
    workoutId: string,
    workoutExerciseId: string,
    note: string | undefined,
  ): Promise<void> {
    return this.request(
      {
        method: 'PATCH',
        path: () => exercisePath(workoutId, workoutExerciseId),
        // JSON.stringify drops undefined properties, so without the null the body would be {} and
        // the note would not be mentioned. An empty string passes through unchanged.
        body: () => JSON.stringify({ note: note ?? null }),
        // The note's label is localized and must be looked up when asked for, which the fixed keys
        // of keyLabels cannot do.
        labels: () =>
          new Map([
            ['workout', 'workout'],
            ['exercise', 'exercise'],
            ['note', textsInForce().note],
          ]),
      },
      ignoreAnswer,
    );
  }

  /** The stored token is deleted only once the server has accepted. */
  logout(): Promise<void> {
    // The deletion is the answer handler, so a refusal or lost connection skips it, and logout
    // resolves only after it has finished.
    return this.request({ method: 'POST', path: () => '/logout', labels: noLabels }, () =>
      storedToken.forget(),
    );
  }
}
