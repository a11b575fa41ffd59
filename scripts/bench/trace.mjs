// Chromium tracing over CDP, to say why the page's thread stalled: the longest task on the
// renderer's main thread and the longest events inside it.

const CATEGORIES = [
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

/** Runs `action` while tracing the page; returns its result and the trace's events. */
export async function traced(page, action) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  await cdp.send('Tracing.start', { categories: CATEGORIES.join(','), transferMode: 'ReportEvents' });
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

/** The longest main-thread task and its longest inner events, as lines to print. */
export function longestTask(events) {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const mains = new Set(
    names.filter((e) => e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && e.dur);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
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
