/**
 * Where the time of a stretch of a page's life went, from a Chromium performance trace: the page's
 * main thread split into script, style, layout, paint, image decoding, parsing, garbage
 * collection and other work (each event's own time, its children's taken out), the rest of the
 * stretch counted as waiting (for the network, a worker, a timer or the next frame), and the
 * busiest scripts and the longest tasks.
 */

/** One trace event as Chromium writes it (only the fields used here). */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

const KINDS: [kind: string, names: readonly string[]][] = [
  [
    'script',
    [
      'EvaluateScript',
      'v8.evaluateModule',
      'v8.compile',
      'v8.compileModule',
      'v8.produceModuleCache',
      'FunctionCall',
      'TimerFire',
      'EventDispatch',
      'FireAnimationFrame',
      'RunMicrotasks',
      'v8.run',
      'V8.Execute',
      'FireIdleCallback',
      'XHRReadyStateChange',
    ],
  ],
  ['style', ['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']],
  [
    'layout',
    [
      'Layout',
      'UpdateLayerTree',
      'PrePaint',
      'IntersectionObserverController::computeIntersections',
    ],
  ],
  ['paint', ['Paint', 'PaintImage', 'Layerize', 'CompositeLayers', 'Commit', 'RasterTask']],
  ['image decode', ['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']],
  ['html parse', ['ParseHTML']],
  [
    'garbage collection',
    [
      'MinorGC',
      'MajorGC',
      'V8.GCScavenger',
      'V8.GCCompactor',
      'BlinkGC.AtomicPhase',
      'V8.GC_MC_BACKGROUND_EVACUATE_COPY',
      'ThreadState::performIdleLazySweep',
    ],
  ],
];
/** Names of the events that wrap one task of a thread's loop. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const kindOf = new Map(KINDS.flatMap(([kind, names]) => names.map((name) => [name, kind])));

export interface TraceSummary {
  /** Length of the stretch, ms. */
  spanMs: number;
  /** Main-thread time per kind of work, ms, the largest first; 'waiting' is the stretch's rest. */
  mainThread: [kind: string, ms: number][];
  /** Script time per script file (the script's own time), ms, the largest first. */
  scripts: [url: string, ms: number][];
  /** Main-thread tasks of 10 ms or more: start (ms into the stretch) and length. */
  longTasks: [startMs: number, ms: number][];
  /** Time the page's workers ran, ms. */
  workerMs: number;
}

/** The main thread of the renderer that ran scripts of `origin`. */
function mainThreadOf(events: readonly TraceEvent[], origin: string): { pid: number; tid: number } {
  const page = events.find(
    (event) => event.args?.data?.url?.startsWith(origin) && event.ph === 'X',
  );
  const main = events.find(
    (event) =>
      event.pid === page?.pid &&
      event.ph === 'M' &&
      event.name === 'thread_name' &&
      event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error(`The trace holds no renderer that ran ${origin}`);
  return { pid: main.pid, tid: main.tid };
}

/**
 * Summarises `events` between `fromUs` and `toUs` (trace clock, µs) on the main thread of the
 * page loaded from `origin`.
 */
export function summariseTrace(
  events: readonly TraceEvent[],
  origin: string,
  fromUs: number,
  toUs: number,
): TraceSummary {
  const main = mainThreadOf(events, origin);
  const threadNames = new Map<string, string>();
  for (const event of events) {
    if (event.ph === 'M' && event.name === 'thread_name' && event.args?.name) {
      threadNames.set(`${event.pid}:${event.tid}`, event.args.name);
    }
  }
  const inSpan = (event: TraceEvent) =>
    event.ph === 'X' && event.dur !== undefined && event.ts < toUs && event.ts + event.dur > fromUs;
  const clip = (event: TraceEvent) =>
    Math.min(toUs, event.ts + (event.dur ?? 0)) - Math.max(fromUs, event.ts);

  // Own time per event on the main thread: nested complete events are taken out of their parent.
  const own = new Map<string, number>();
  const scripts = new Map<string, number>();
  const longTasks: [number, number][] = [];
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && inSpan(event))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { event: TraceEvent; end: number; kind: string; script?: string }[] = [];
  let busy = 0;
  const add = (kind: string, script: string | undefined, us: number) => {
    own.set(kind, (own.get(kind) ?? 0) + us);
    if (kind === 'script' && script) scripts.set(script, (scripts.get(script) ?? 0) + us);
  };
  for (const event of onMain) {
    const end = event.ts + (event.dur ?? 0);
    while (stack.length > 0 && (stack.at(-1) as { end: number }).end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    const named = kindOf.get(event.name);
    const kind = named ?? parent?.kind ?? 'other';
    const script = event.args?.data?.url || parent?.script;
    const length = clip(event);
    if (!parent) {
      busy += length;
      if (length >= 10_000) longTasks.push([(event.ts - fromUs) / 1000, length / 1000]);
    }
    if (parent) {
      // The child's time moves from the parent's kind to its own.
      add(parent.kind, parent.script, -length);
    }
    add(kind, script, length);
    stack.push({ event, end, kind, script });
  }
  const spanUs = toUs - fromUs;
  const mainThread: [string, number][] = [...own]
    .map(([kind, us]): [string, number] => [kind, us / 1000])
    .filter(([, ms]) => ms >= 0.05);
  mainThread.push(['waiting', Math.max(0, spanUs - busy) / 1000]);
  mainThread.sort((a, b) => b[1] - a[1]);

  // Outermost tasks only: one task may be wrapped in both of the task events.
  let workerUs = 0;
  const taskEnds = new Map<number, number>();
  const tasks = events
    .filter((event) => event.pid === main.pid && TASKS.has(event.name) && inSpan(event))
    .filter((event) => threadNames.get(`${event.pid}:${event.tid}`) === 'DedicatedWorker thread')
    .sort((a, b) => a.ts - b.ts);
  for (const event of tasks) {
    if (event.ts < (taskEnds.get(event.tid) ?? 0)) continue;
    taskEnds.set(event.tid, event.ts + (event.dur ?? 0));
    workerUs += clip(event);
  }
  return {
    spanMs: spanUs / 1000,
    mainThread,
    scripts: [...scripts]
      .map(([url, us]): [string, number] => [url.replace(origin, ''), us / 1000])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5),
    longTasks,
    workerMs: workerUs / 1000,
  };
}

/** The summary as a few lines of text. */
export function formatSummary(title: string, summary: TraceSummary): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    `${title}: ${ms(summary.spanMs)}`,
    `  main thread: ${summary.mainThread.map(([kind, value]) => `${kind} ${ms(value)}`).join(', ')}`,
    `  scripts (own time): ${summary.scripts.map(([url, value]) => `${url} ${ms(value)}`).join(', ') || 'none'}`,
    `  tasks of 10 ms or more: ${summary.longTasks.map(([start, value]) => `${ms(value)} at ${ms(start)}`).join(', ') || 'none'}`,
    `  workers: ${ms(summary.workerMs)}`,
  ].join('\n');
}
