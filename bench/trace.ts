// The renderer's main-thread CPU time between navigation and a mark the page set, from a
// Chromium trace of the "toplevel" and "blink.user_timing" categories: the thread time of every
// scheduler task on the thread that set the mark, a task under way at either end counted for
// its share of the span.

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];
const TASK = 'ThreadControllerImpl::RunTask';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur: number;
  tdur: number;
}

function read(value: unknown): TraceEvent | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const get = (key: string): unknown => Reflect.get(value, key);
  const number = (key: string) => {
    const found = get(key);
    return typeof found === 'number' ? found : 0;
  };
  const name = get('name');
  const ph = get('ph');
  if (typeof name !== 'string' || typeof ph !== 'string') return undefined;
  return {
    name,
    ph,
    pid: number('pid'),
    tid: number('tid'),
    ts: number('ts'),
    dur: number('dur'),
    tdur: number('tdur'),
  };
}

/** In milliseconds; NaN when the trace holds no such mark. */
export function mainThreadCpuMs(trace: Buffer, mark: string): number {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  const raw: unknown = Reflect.get(Object(parsed), 'traceEvents');
  const events = (Array.isArray(raw) ? raw : []).flatMap((event) => read(event) ?? []);
  const end = events.find((event) => event.name === mark);
  if (end === undefined) return Number.NaN;
  const thread = events.filter((event) => event.pid === end.pid && event.tid === end.tid);
  const start = Math.max(
    ...thread
      .filter((event) => event.name === 'navigationStart' && event.ts <= end.ts)
      .map((event) => event.ts),
  );
  let micros = 0;
  for (const task of thread) {
    if (task.name !== TASK || task.ph !== 'X' || task.dur <= 0) continue;
    const inside = Math.min(task.ts + task.dur, end.ts) - Math.max(task.ts, start);
    if (inside > 0) micros += (task.tdur * inside) / task.dur;
  }
  return micros / 1000;
}
