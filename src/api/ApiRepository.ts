import { BuildEnvironment } from '@/env';
import { Athlete } from '@/models/Athlete';
import { JsonFields } from '@/models/json';
import { User } from '@/models/User';
import { Workout } from '@/models/Workout';
import { WorkoutExercise } from '@/models/WorkoutExercise';

import { encodeUri, pathSegment, queryValue } from './address';
import { Api, keyLabels, noLabels } from './Api';
import { Helper } from './Helper';

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** Local time as "2024-05-01 00:00:00.000"; a Date holds no microseconds, so three digits. */
export function planDateText(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Everything the client reads from the server, plus the links into the web site. */
export class ApiRepository extends Api {
  getUser(): Promise<User> {
    return this.request({ method: 'GET', path: () => '/user', labels: noLabels }, (answer) =>
      JsonFields.of(answer.json()).record('data', User.fromJson),
    );
  }

  getAthleteProfile(): Promise<Athlete> {
    return Api.netted(async () => {
      const athleteId = (await this.getCurrentAthleteId()) ?? '';
      return this.request(
        {
          method: 'GET',
          path: () => `/athletes/${pathSegment(athleteId)}`,
          labels: keyLabels('athlete'),
        },
        (answer) => JsonFields.of(answer.json()).record('data', Athlete.fromJson),
      );
    });
  }

  getWorkouts(athleteId: string, planDate: Date): Promise<Workout[]> {
    return this.request(
      {
        method: 'GET',
        path: () =>
          `/athletes/${pathSegment(athleteId)}/workouts?plan_date=${queryValue(planDateText(planDate))}`,
        labels: keyLabels('athlete', 'plan_date'),
      },
      (answer) => JsonFields.of(answer.json()).list('data', Workout.fromJson),
    );
  }

  /** The month of `planDate` for the signed-in athlete. */
  getCurrentAthleteWorkouts(planDate: Date): Promise<Workout[]> {
    return Api.netted(async () => {
      const athleteId = (await this.getCurrentAthleteId()) ?? '';
      return this.getWorkouts(athleteId, planDate);
    });
  }

  getWorkout(id: string): Promise<Workout> {
    return this.request(
      { method: 'GET', path: () => `/workouts/${pathSegment(id)}`, labels: keyLabels('workout') },
      (answer) => JsonFields.of(answer.json()).record('data', Workout.fromJson),
    );
  }

  getWorkoutExercise(workoutId: string, workoutExerciseId: string): Promise<WorkoutExercise> {
    return this.request(
      {
        method: 'GET',
        path: () =>
          `/workouts/${pathSegment(workoutId)}/exercises/${pathSegment(workoutExerciseId)}`,
        labels: keyLabels('workout', 'exercise'),
      },
      (answer) => JsonFields.of(answer.json()).record('data', WorkoutExercise.fromJson),
    );
  }

  /** The download address of a newer version, or undefined when there is none. */
  checkUpdate(): Promise<string | undefined> {
    return Api.netted(async () => {
      const version = await Helper.getAppVersion();
      return this.request(
        {
          method: 'GET',
          path: () => `/mobile/check-update?version=${queryValue(version)}`,
          labels: keyLabels('version'),
        },
        (answer) => {
          const fields = JsonFields.of(answer.json());
          // Only an explicit false means no update; an answer without "new" still offers one.
          return fields.raw('new') === false ? undefined : fields.optionalText('android');
        },
      );
    });
  }

  getWebCalendarUri(): Promise<string> {
    return this.webPage('/calendar');
  }

  getWebAthleteDashboard(): Promise<string> {
    return this.webPage('/dashboard');
  }

  /**
   * The stored web address is expected to end in a query, so "&url=" adds the page to show. The
   * page's address is one query value: an id holding "&" or "#" neither splits nor ends it.
   */
  private webPage(page: string): Promise<string> {
    return Api.netted(async () => {
      const webUrl = (await this.getWebUrl()) ?? '';
      const athleteId = (await this.getCurrentAthleteId()) ?? '';
      const { baseUrl } = BuildEnvironment.current;
      const shown = `${baseUrl}/athletes/${pathSegment(athleteId)}${page}`;
      return encodeUri(`${webUrl}&url=${queryValue(shown)}`);
    });
  }
}
