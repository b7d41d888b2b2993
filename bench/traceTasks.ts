// What the long tasks of a Chromium trace spent their time on: per task, the time by kind of
// work (script, style, layout, paint, GC …) and the functions that ran longest in it (from the
// sampling profiler's samples). Set BENCH_TRACE to a folder to have the scale runs record one.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

/**
 * analyseTrace relies on these: without the cpu_profiler category there are no Profile events and
 * the function lists stay empty, and without blink.user_timing no marks are found.
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

/**
 * One record of the trace. `ts` and `dur` are in microseconds; `ph` is 'X' for an event with a
 * duration and 'M' for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TaskBreakdown {
  ms: number;
  /** When the task started, in ms from the first task of the trace. */
  at: number;
  /** Milliseconds by kind of work (self time). */
  kinds: [string, number][];
  /** Milliseconds by function (self time, sampled). */
  functions: [string, number][];
  /** The user-timing marks that fell inside the task. */
  marks: string[];
}

/**
 * Maps event names to the kind they count towards. An event missing here is not timed by itself:
 * its time stays with the nearest known event around it, or ends up in 'other'.
 */
const KIND_OF: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'V8.RunMicrotasks': 'script',
  FireIdleCallback: 'script',
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  'UpdateLayoutTree ': 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  'Document::updateStyle': 'style',
  ResizeObserverLoopHandling: 'resize observer',
  IntersectionObserverController: 'intersection observer',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GCScavenger': 'gc',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc',
  BlinkGC: 'gc',
  'BlinkGC.AtomicPhase': 'gc',
  ParseHTML: 'parse html',
  ResourceReceivedData: 'network',
  ResourceFinish: 'network',
  HandlePostMessage: 'script',
};

/** Long tasks (over `minMs`) of the busiest renderer main thread, each broken down. */
export function analyseTrace(json: string, minMs = 50): TaskBreakdown[] {
  // A trace may be a bare array of events or an object that holds them under `traceEvents`.
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // Threads are keyed by process and thread id together, since a trace can hold several renderer
  // processes, each with its own main thread.
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`));
  const busiest = new Map<string, number>();
  for (const e of onMain)
    if (e.name === 'RunTask')
      busiest.set(`${e.pid}:${e.tid}`, (busiest.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  // The main thread with the largest total of RunTask time wins; a trace with no such task gives
  // an empty result.
  const main = [...busiest].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) return [];
  const [pid, tid] = main.split(':').map(Number);
  // The nesting stack below needs the events in order of their start.
  const mine = onMain.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= minMs * 1000);
  // RunTask is left out because it is the container whose time is being divided.
  const complete = mine.filter((e) => e.ph === 'X' && e.name !== 'RunTask');
  const marks = mine.filter((e) => e.cat.includes('blink.user_timing'));
  // This takes all events, not just `mine`, because the profiler's chunks are matched by profile
  // id and may be logged from another thread.
  const samples = cpuSamples(events, pid, tid);
  // Zero for `at` is the first task that passed the length filter, so that task reports 0.
  const first = tasks[0]?.ts ?? 0;

  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    const inside = complete.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    // self time by kind: an event's time less that of known events nested in it
    const known = inside.filter((e) => KIND_OF[e.name]);
    const kinds = new Map<string, number>();
    const stack: { e: TraceEvent; child: number }[] = [];
    // Pops each open event that ended by `upTo` and books its self time. A FunctionCall of 10 ms
    // with a 4 ms Layout inside gives layout 4 and script 6.
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0) <= upTo) {
        const top = stack.pop()!;
        const self = (top.e.dur ?? 0) - top.child;
        const kind = KIND_OF[top.e.name];
        kinds.set(kind, (kinds.get(kind) ?? 0) + self);
        // The parent is charged the full duration, not the self time, because deeper events are
        // already part of it.
        if (stack.length) stack[stack.length - 1].child += top.e.dur ?? 0;
      }
    };
    for (const e of known) {
      close(e.ts);
      stack.push({ e, child: 0 });
    }
    // Closes whatever is still open after the last event; without it those events would never be
    // counted.
    close(Infinity);
    const accounted = [...kinds.values()].reduce((a, b) => a + b, 0);
    // What no known event covers, so that the kinds add up to the task's duration before small
    // ones are dropped.
    kinds.set('other', (task.dur ?? 0) - accounted);
    const functions = new Map<string, number>();
    // A sample belongs to the task in which it starts, with its whole duration.
    for (const s of samples)
      if (s.ts >= task.ts && s.ts < end) functions.set(s.fn, (functions.get(s.fn) ?? 0) + s.dur);
    // Drops entries of 500 µs or less, keeps the `n` largest and turns microseconds into
    // milliseconds with one decimal: 12340 becomes 12.3.
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .filter(([, us]) => us > 500)
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, us]) => [k, Math.round(us / 100) / 10] as [string, number]);
    return {
      ms: Math.round((task.dur ?? 0) / 1000),
      at: Math.round((task.ts - first) / 1000),
      kinds: top(kinds, 8),
      functions: top(functions, 12),
      marks: marks.filter((m) => m.ts >= task.ts && m.ts <= end).map((m) => m.name),
    };
  });
}

/** The sampling profiler's samples of one thread: when, how long, which function (self). */
function cpuSamples(
  events: TraceEvent[],
  pid: number,
  tid: number,
): { ts: number; dur: number; fn: string }[] {
  // A Profile event gives the thread and the start time; the chunks that follow are tied to it by
  // id and process.
  const profiles = new Map<string, { start: number; tid: number }>();
  for (const e of events)
    if (e.name === 'Profile' && e.pid === pid && e.id)
      profiles.set(e.id, { start: e.args?.data?.startTime ?? e.ts, tid: e.tid });
  const out: { ts: number; dur: number; fn: string }[] = [];
  for (const [id, profile] of profiles) {
    if (profile.tid !== tid) continue;
    // Kept across the chunks, since a later sample may refer to a node that an earlier chunk
    // described.
    const names = new Map<number, string>();
    // Deltas add up from the profile's start through all its chunks, so the chunks must be read in
    // order.
    let time = profile.start;
    let last: { ts: number; fn: number } | null = null;
    const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === id);
    for (const chunk of chunks) {
      const data = chunk.args?.data ?? {};
      for (const node of data.cpuProfile?.nodes ?? []) {
        const f = node.callFrame ?? {};
        const file = String(f.url ?? '')
          .split('/')
          .pop();
        // The profiler counts lines from 0, hence the + 1.
        names.set(
          node.id,
          `${f.functionName || '(anonymous)'}${file ? ` ${file}:${(f.lineNumber ?? 0) + 1}` : ''}`,
        );
      }
      const sampled: number[] = data.cpuProfile?.samples ?? [];
      const deltas: number[] = data.timeDeltas ?? [];
      for (let i = 0; i < sampled.length; i++) {
        time += deltas[i] ?? 0;
        // A sample lasts until the next one: with start 1000 and deltas 100 and 200, the samples
        // fall at 1100 and 1300 and the first lasts 200. The last sample has no successor and is
        // not reported.
        if (last) out.push({ ts: last.ts, dur: time - last.ts, fn: names.get(last.fn) ?? '?' });
        last = { ts: time, fn: sampled[i] };
      }
    }
  }
  return out;
}

export function printBreakdown(tasks: TaskBreakdown[], limit = 8): void {
  // Sorts a copy, so the caller's array keeps its order.
  const worst = [...tasks].sort((a, b) => b.ms - a.ms).slice(0, limit);
  for (const task of worst) {
    console.log(
      `  ${task.ms} ms at +${task.at} ms: ${task.kinds.map(([k, ms]) => `${k} ${ms}`).join(', ')}${task.marks.length ? ` [${task.marks.join(', ')}]` : ''}`,
    );
    for (const [fn, ms] of task.functions) console.log(`      ${ms} ms  ${fn}`);
  }
}

/** Records a trace of `during` when BENCH_TRACE names a folder; prints the long tasks in it. */
export async function traced<T>(
  browser: Browser,
  page: Page,
  name: string,
  during: () => Promise<T>,
): Promise<T> {
  const dir = process.env.BENCH_TRACE;
  if (!dir) return during();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  try {
    // The await keeps the tracing on until the work has finished; a plain return would run the
    // finally block at once. If the work throws, the trace is still written and the error goes on
    // to the caller.
    return await during();
  } finally {
    const buffer = await browser.stopTracing();
    const file = join(dir, `${name}.json`);
    // Written before the analysis, so the file exists even if that fails. The folder must exist
    // already.
    writeFileSync(file, buffer);
    console.log(`  trace of ${name}: ${file}`);
    printBreakdown(analyseTrace(buffer.toString('utf8')));
  }
}
