import { notFound } from './errors';
import { isRecord } from './input';

const ACTION = /^([1-9][0-9]{0,14}):([a-z-]+)$/;

/**
 * Splits a path segment such as "7:start" into the row id and the action. The router cannot tell
 * routes apart by a suffix after a parameter, so one route takes the segment and this decides.
 */
export function pathAction<A extends string>(
  params: unknown,
  key: string,
  actions: readonly A[],
): { id: number; action: A } {
  const segment = isRecord(params) ? params[key] : undefined;
  const match = typeof segment === 'string' ? ACTION.exec(segment) : null;
  const action = actions.find((known) => known === match?.[2]);
  if (match === null || action === undefined) throw notFound('route');
  return { id: Number(match[1]), action };
}
