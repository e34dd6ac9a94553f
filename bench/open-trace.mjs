// Sums a Chromium performance trace of one screen load up to its first content, for `bench:open
// --trace`: the renderer main thread's busy time by kind of work, and when each resource was asked
// for and arrived, from the navigation start to the mark `bench-first-content` the probe sets.

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
  'blink',
];

/** The kinds of work worth naming, by trace event name (nested ones overlap the outer ones). */
const KINDS = {
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  'v8.compileModule': 'compile modules',
  'v8.compile': 'compile scripts',
  'v8.evaluateModule': 'run modules',
  EvaluateScript: 'run scripts',
  FunctionCall: 'callbacks',
  TimerFire: 'timers',
  EventDispatch: 'events',
  XHRReadyStateChange: 'request callbacks',
  RunMicrotasks: 'microtasks',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  'Decode Image': 'image decode',
};

const short = (url) => {
  try {
    const { pathname, search } = new URL(url);
    return `${pathname.split('/').pop() || '/'}${search}`.slice(0, 48);
  } catch {
    return String(url).slice(0, 48);
  }
};

/** A few lines of text: busy/idle, the main thread by kind, and the resources' timing (ms from the start). */
export function traceSummary(events, url) {
  const mark = events.find((event) => event.name === 'bench-first-content');
  if (!mark) return '  (no first content in the trace)';
  const pid = mark.pid;
  const names = events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.pid === pid);
  const main = names.find((event) => event.args?.name === 'CrRendererMain')?.tid;
  // The start: the last request for the page itself before the mark (the browser's own
  // navigation starts the trace too).
  const start =
    events
      .filter((event) => event.name === 'ResourceSendRequest' && event.args?.data?.url === url && event.ts < mark.ts)
      .map((event) => event.ts)
      .at(-1) ?? mark.ts;
  const end = mark.ts;
  const inside = (event) => event.pid === pid && event.tid === main && event.ts >= start && event.ts < end;
  const complete = events.filter((event) => event.ph === 'X' && inside(event));
  const sums = new Map();
  let busy = 0;
  let busyUntil = 0;
  for (const event of complete.sort((a, b) => a.ts - b.ts)) {
    const kind = KINDS[event.name];
    const dur = Math.min(event.dur ?? 0, end - event.ts) / 1000;
    if (kind) sums.set(kind, (sums.get(kind) ?? 0) + dur);
    // Tasks nest (a task that runs a nested loop): only the outer ones count.
    if ((event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask') && event.ts >= busyUntil) {
      busy += dur;
      busyUntil = event.ts + (event.dur ?? 0);
    }
  }
  const total = (end - start) / 1000;
  const lines = [`  to first content ${total.toFixed(0)} ms: main thread busy ${busy.toFixed(0)} ms`];
  const kinds = [...sums].filter(([, dur]) => dur >= 1).sort((a, b) => b[1] - a[1]);
  lines.push(`  ${kinds.map(([kind, dur]) => `${kind} ${dur.toFixed(0)}`).join(', ')}`);
  const sent = new Map();
  for (const event of events) {
    if (event.name === 'ResourceSendRequest' && event.args?.data?.url)
      sent.set(event.args.data.requestId, { url: event.args.data.url, at: event.ts, done: null });
    if (event.name === 'ResourceFinish' && sent.has(event.args?.data?.requestId))
      sent.get(event.args.data.requestId).done = event.ts;
  }
  const resources = [...sent.values()].filter((item) => item.at >= start && item.at < end).sort((a, b) => a.at - b.at);
  const at = (ts) => (ts === null ? '…' : ((ts - start) / 1000).toFixed(0));
  for (const item of resources)
    lines.push(`    ${at(item.at).padStart(5)} → ${at(item.done).padStart(5)}  ${short(item.url)}`);
  return lines.join('\n');
}
