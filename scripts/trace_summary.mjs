// Reads a timeline trace (a .trace.json from BENCH_TRACE=1) and prints, for every task of the page's
// main thread longer than BENCH_STRETCH_MS (50 by default), how its time divides among the kinds of
// work the browser records (script, style, layout, paint …), then the same summed over all of them.
// Usage: node scripts/trace_summary.mjs reports/play48-this-1.trace.json
import { readFileSync } from 'node:fs';

const [file] = process.argv.slice(2);
if (!file) throw new Error('usage: trace_summary.mjs <file.trace.json>');
const LONG_MS = Number(process.env.BENCH_STRETCH_MS ?? 50);
const raw = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(raw) ? raw : raw.traceEvents;

// The renderer's main thread: the one that ran the page's script.
const threadNames = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const mains = new Set(threadNames.map((e) => `${e.pid}:${e.tid}`));
const onMain = events.filter((e) => mains.has(`${e.pid}:${e.tid}`) && e.ph === 'X' && typeof e.dur === 'number');
const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur / 1000 > LONG_MS).sort((a, b) => a.ts - b.ts);
const KINDS = new Set([
  'FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.Execute',
  'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit',
  'HitTest', 'ParseHTML', 'MajorGC', 'MinorGC', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'IntersectionObserverController::computeIntersections',
  'UpdateLayerTree', 'RasterTask', 'Animation', 'UpdateAnimations', 'FrameStartedLoading', 'ProfileCall',
]);
const kinds = onMain.filter((e) => KINDS.has(e.name) || e.name.startsWith('V8.GC') || e.name.includes('GC'));

/** Time of each kind of event inside [from, to], counting only the outermost event of each kind. */
function split(from, to) {
  const within = kinds.filter((e) => e.ts >= from && e.ts + e.dur <= to).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const ends = new Map();
  const details = new Map();
  for (const e of within) {
    if ((ends.get(e.name) ?? -1) > e.ts) continue;
    ends.set(e.name, e.ts + e.dur);
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
    if (e.name === 'UpdateLayoutTree' || e.name === 'Layout') {
      const d = details.get(e.name) ?? [];
      const a = e.args?.beginData ?? e.args?.data ?? {};
      const end = e.args?.endData ?? {};
      d.push(`${(e.dur / 1000).toFixed(1)} ms${a.elementCount ? ` ${a.elementCount} elements` : ''}${a.dirtyObjects ? ` dirty ${a.dirtyObjects}/${a.totalObjects}` : ''}${end.root ? '' : ''}${a.stackTrace ? ` from ${a.stackTrace[0]?.functionName}` : ''}`);
      details.set(e.name, d);
    }
  }
  return { totals, details };
}
const ms = (v) => `${v.toFixed(1)} ms`;
const all = new Map();
const first = tasks[0]?.ts ?? 0;
console.log(`${tasks.length} task(s) over ${LONG_MS} ms on the main thread`);
for (const task of tasks) {
  const { totals, details } = split(task.ts, task.ts + task.dur);
  console.log(`\nat +${ms((task.ts - first) / 1000)}: ${ms(task.dur / 1000)}`);
  for (const [name, v] of [...totals].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${ms(v).padStart(9)}  ${name}`);
    all.set(name, (all.get(name) ?? 0) + v);
  }
  for (const [name, list] of details) console.log(`  ${name}: ${list.slice(0, 6).join('; ')}`);
}
console.log('\nover all of them:');
for (const [name, v] of [...all].sort((a, b) => b[1] - a[1])) console.log(`  ${ms(v).padStart(9)}  ${name}`);
