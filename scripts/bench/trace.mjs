// Chromium tracing over CDP, to say why the page's thread stalled: the longest task on the
// renderer's main thread and the longest events inside it.

export const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink',
  'blink.user_timing',
  'blink.worker',
  'disabled-by-default-v8.gc',
  'toplevel',
  'ipc',
  'mojom',
  'disabled-by-default-devtools.timeline.stack',
];

// Enough for the main thread's tasks and the page's marks, light enough to trace every timed run.
export const TASKS_ONLY = ['toplevel', 'blink.user_timing'];

/** Runs `action` while tracing the page; returns its result and the trace's events. */
export async function traced(page, action, categories = CATEGORIES) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReportEvents' });
  let result;
  try {
    result = await action();
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
  }
  return { result, events };
}

const label = (e) => {
  const d = e.args?.data ?? e.args?.beginData ?? {};
  const where = d.functionName || d.url || d.type || d.name || '';
  return where ? `${e.name} (${String(where).slice(-70)})` : e.name;
};

/**
 * The longest main-thread task (ms) that overlaps the span between the page's marks `from` and
 * `to` (performance.mark), from a trace: the long-task observer only sees tasks of 50 ms and more.
 */
export function longestTaskBetween(events, from, to) {
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes('user_timing'))?.ts;
  const t0 = mark(from);
  const t1 = mark(to);
  if (t0 === undefined || t1 === undefined) throw new Error(`marks ${from} and ${to} not in the trace`);
  const mains = mainThreads(events);
  let longest = 0;
  for (const e of events) {
    if (!(e.ph === 'X' && e.dur && mains.has(`${e.pid}:${e.tid}`) && isTask(e))) continue;
    if (e.ts < t1 && e.ts + e.dur > t0) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

const isTask = (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
function mainThreads(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  return new Set(names.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}

/** The longest main-thread task and its longest inner events, as lines to print. */
export function longestTask(events) {
  const mains = mainThreads(events);
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur);
  const tasks = onMain.filter(isTask);
  if (tasks.length === 0) return ['no main-thread tasks in the trace'];
  const top = tasks.reduce((a, b) => (b.dur > a.dur ? b : a));
  const inner = onMain
    .filter(
      (e) =>
        e !== top &&
        e.pid === top.pid &&
        e.tid === top.tid &&
        e.ts >= top.ts &&
        e.ts + e.dur <= top.ts + top.dur &&
        !tasks.includes(e),
    )
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 12);
  return [
    `longest main-thread task: ${(top.dur / 1000).toFixed(1)} ms`,
    ...inner.map((e) => `  ${(e.dur / 1000).toFixed(1).padStart(7)} ms  ${label(e)}`),
  ];
}
