/*
 * Serves the signed-in athlete's profile and the workouts planned in one month. Both routes begin
 * with the same ownership check on the path id, so the stores are asked only about the session's
 * own athlete. The month route then turns a wall-clock text and the time zone header into a
 * from/to range, and presents each workout found in it through the request's view.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context } from '../app/context';
import { monthRange, parsePlanDate, zoneOrUtc } from '../domain/time';
import { invalidField, notFound } from '../http/errors';
import { Fields, pathId } from '../http/input';
import { athleteJson, workoutJson } from '../http/present';

export function athleteRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/athletes/:athleteId', async (request) => {
    const athleteId = ownAthleteId(ctx, request);
    const athlete = ctx.accounts.athlete(athleteId);
    if (athlete === undefined) throw notFound('athlete');
    return { data: athleteJson(athlete, ctx.accounts.lastMetrics(athleteId)) };
  });

  // The month of "plan_date", a wall-clock text, in the athlete's zone as the device names it.
  app.get('/athletes/:athleteId/workouts', async (request) => {
    const athleteId = ownAthleteId(ctx, request);
    const fields = new Fields(request.query);
    const text = fields.requiredText('plan_date', 'planDate', 64);
    fields.done();
    const planDate = parsePlanDate(text);
    if (planDate === undefined) {
      throw invalidField('plan_date', (t) => t.planDate);
    }
    // The text only picks the month; the zone decides where that month begins and ends, so the
    // same plan_date can give different bounds for two zones.
    const { from, to } = monthRange(planDate, zoneOrUtc(request.headers['x-tz']));
    const view = ctx.view(request);
    const workouts = ctx.workouts.listInRange(athleteId, from, to);
    return { data: workouts.map((workout) => workoutJson(view, workout)) };
  });
}

/** Another athlete's id is answered exactly like one that does not exist. */
function ownAthleteId(ctx: Context, request: FastifyRequest): number {
  const athleteId = pathId(request.params, 'athleteId', 'athlete');
  if (athleteId !== ctx.session(request).athleteId) throw notFound('athlete');
  return athleteId;
}
