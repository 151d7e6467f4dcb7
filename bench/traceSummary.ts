/**
 * What the long tasks of a Chromium trace spent their time on: for each task of 50 ms or more on
 * the page's main thread, the time of each kind of work inside it (script, style, layout, paint,
 * compile, …, each counted without the work nested in it) and the functions that ran longest
 * there, from the trace's CPU samples.
 */

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    elementCount?: number;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export type TraceFile = TraceEvent[] | { traceEvents: TraceEvent[] };

const LONG_TASK_US = 50_000;
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The page's main thread: the renderer main thread that ran the most script. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best: { pid: number; tid: number } | undefined;
  let most = -1;
  for (const m of mains) {
    const busy = events
      .filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X' && TASKS.has(e.name))
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
    if (busy > most) {
      most = busy;
      best = { pid: m.pid, tid: m.tid };
    }
  }
  return best;
}

/** Self time by event name of the complete events inside [start, end), nested ones taken out of their parents. */
function selfTimes(events: TraceEvent[], start: number, end: number): Map<string, number> {
  const inside = events
    .filter((e) => e.ph === 'X' && e.ts >= start && e.ts + (e.dur ?? 0) <= end && !TASKS.has(e.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: Array<{ name: string; end: number; self: number }> = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= upTo) {
      const done = stack.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + done.self);
    }
  };
  for (const e of inside) {
    close(e.ts);
    const dur = e.dur ?? 0;
    if (stack.length > 0) stack[stack.length - 1]!.self -= dur;
    stack.push({ name: e.name, end: e.ts + dur, self: dur });
  }
  close(Number.POSITIVE_INFINITY);
  return totals;
}

interface Samples {
  times: number[];
  nodes: number[];
  frames: Map<number, ProfileNode>;
}

/** The CPU samples of the main thread's profile, each with its time and the function it was in. */
function samplesOf(events: TraceEvent[], pid: number, tid: number): Samples {
  const frames = new Map<number, ProfileNode>();
  const times: number[] = [];
  const nodes: number[] = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return { times, nodes, frames };
  let t = profile.args?.data?.startTime ?? profile.ts;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === pid && e.id === profile.id)) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) frames.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((node, i) => {
      t += deltas[i] ?? 0;
      times.push(t);
      nodes.push(node);
    });
  }
  return { times, nodes, frames };
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = (url ?? '').split('/').pop() || '';
  return `${functionName || '(anonymous)'} ${file}:${(lineNumber ?? 0) + 1}:${(columnNumber ?? 0) + 1}`;
}

/** Self time by function of the samples taken inside [start, end). */
function functionTimes(samples: Samples, start: number, end: number): Map<string, number> {
  const totals = new Map<string, number>();
  for (let i = 0; i < samples.times.length - 1; i++) {
    const t = samples.times[i]!;
    if (t < start || t >= end) continue;
    const node = samples.frames.get(samples.nodes[i]!);
    if (!node || node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(program)') continue;
    const name = frameName(node);
    totals.set(name, (totals.get(name) ?? 0) + (samples.times[i + 1]! - t));
  }
  return totals;
}

/** Time by function of the samples taken inside [start, end), each counted with all it called (once per sample). */
function inclusiveTimes(samples: Samples, start: number, end: number): Map<string, number> {
  const totals = new Map<string, number>();
  for (let i = 0; i < samples.times.length - 1; i++) {
    const t = samples.times[i]!;
    if (t < start || t >= end) continue;
    const seen = new Set<string>();
    for (let node = samples.frames.get(samples.nodes[i]!); node; node = node.parent === undefined ? undefined : samples.frames.get(node.parent)) {
      const { functionName } = node.callFrame;
      if (!functionName || functionName.startsWith('(')) continue;
      seen.add(frameName(node));
    }
    for (const name of seen) totals.set(name, (totals.get(name) ?? 0) + (samples.times[i + 1]! - t));
  }
  return totals;
}

const ms = (us: number) => (us / 1000).toFixed(1);

function top(totals: Map<string, number>, count: number): string {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, us]) => us >= 500)
    .map(([name, us]) => `${name} ${ms(us)}`)
    .join('; ');
}

/** How many elements the style recalculations inside [start, end) went through. */
function restyled(events: TraceEvent[], start: number, end: number): number {
  return events
    .filter((e) => e.name === 'UpdateLayoutTree' && e.ts >= start && e.ts < end)
    .reduce((sum, e) => sum + (e.args?.elementCount ?? 0), 0);
}

/** The task in which the trace's own start interrupted the page (it stops the thread to start the profiler). */
function isTracingStart(events: TraceEvent[], task: TraceEvent): boolean {
  const end = task.ts + (task.dur ?? 0);
  const interrupts = events
    .filter((e) => e.ph === 'X' && e.name === 'V8.InvokeApiInterruptCallbacks' && e.ts >= task.ts && e.ts < end)
    .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return interrupts > (task.dur ?? 0) / 2;
}

export function summariseLongTasks(file: TraceFile): string {
  const events = Array.isArray(file) ? file : file.traceEvents;
  const main = mainThread(events);
  if (!main) return '    (no renderer main thread in the trace)';
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const samples = samplesOf(events, main.pid, main.tid);
  // Only the outermost of nested task events (a scheduler's task inside the thread's own) counts.
  const all = onMain.filter((e) => e.ph === 'X' && TASKS.has(e.name)).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let reach = Number.NEGATIVE_INFINITY;
  const outer = all.filter((e) => {
    if (e.ts < reach) return false;
    reach = e.ts + (e.dur ?? 0);
    return true;
  });
  const tasks = outer.filter((e) => (e.dur ?? 0) >= LONG_TASK_US && !isTracingStart(onMain, e));
  const first = Math.min(...onMain.filter((e) => e.ph === 'X').map((e) => e.ts));
  if (tasks.length === 0) return '    no task of 50 ms or more';
  return tasks
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      return [
        `    task at +${ms(task.ts - first)} ms, ${ms(task.dur ?? 0)} ms`,
        `      work: ${top(selfTimes(onMain, task.ts, end), 10)}; elements restyled: ${restyled(onMain, task.ts, end)}`,
        `      functions: ${top(functionTimes(samples, task.ts, end), 12)}`,
        `      with what they called: ${top(inclusiveTimes(samples, task.ts, end), 40)}`,
      ].join('\n');
    })
    .join('\n');
}
