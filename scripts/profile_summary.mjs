// Reads a CPU profile (a .cpuprofile from BENCH_PROFILE=1) and prints where the main thread was busy:
// every stretch of work longer than BENCH_STRETCH_MS (50 by default) without an idle sample, with the
// functions that took most of it, then the self time of the busiest functions over the whole profile.
// Usage: node scripts/profile_summary.mjs reports/play48-this-1.cpuprofile [top]
import { readFileSync } from 'node:fs';

const [file, topArg] = process.argv.slice(2);
if (!file) throw new Error('usage: profile_summary.mjs <file.cpuprofile> [top]');
const TOP = Number(topArg ?? 12);
const STRETCH_MS = Number(process.env.BENCH_STRETCH_MS ?? 50);
const profile = JSON.parse(readFileSync(file, 'utf8'));

const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const where = (n) => {
  const { functionName, url, lineNumber } = n.callFrame;
  return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
};
// "(program)" is the browser's own work (style, layout, paint among it): busy, not idle.
const idle = (id) => nodes.get(id).callFrame.functionName === '(idle)';
/** Every frame on the stack of a sample, deduplicated: what the sample counts towards inclusively. */
const stack = (id) => {
  const names = new Set();
  for (let at = id; at !== undefined; at = parent.get(at)) names.add(where(nodes.get(at)));
  return names;
};

const times = [];
let t = profile.startTime;
for (const delta of profile.timeDeltas) times.push((t += delta));

const self = new Map();
const stretches = [];
let open = null;
profile.samples.forEach((id, i) => {
  const dt = ((times[i + 1] ?? times[i]) - times[i]) / 1000;
  const name = where(nodes.get(id));
  self.set(name, (self.get(name) ?? 0) + dt);
  if (idle(id)) {
    if (open && times[i] / 1000 - open.start > STRETCH_MS) stretches.push(open);
    open = null;
    return;
  }
  open ??= { start: times[i] / 1000, samples: new Map(), selfs: new Map() };
  open.end = times[i] / 1000 + dt;
  for (const frame of stack(id)) open.samples.set(frame, (open.samples.get(frame) ?? 0) + dt);
  open.selfs.set(name, (open.selfs.get(name) ?? 0) + dt);
});

const ms = (v) => `${v.toFixed(1)} ms`;
const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
console.log(`${stretches.length} stretch(es) of work over ${STRETCH_MS} ms:`);
for (const s of stretches) {
  console.log(`\nat ${ms(s.start - profile.startTime / 1000)}: ${ms(s.end - s.start)}`);
  console.log('  inclusive:');
  for (const [name, v] of top(s.samples, TOP)) console.log(`    ${ms(v).padStart(9)}  ${name}`);
  console.log('  self:');
  for (const [name, v] of top(s.selfs, TOP)) console.log(`    ${ms(v).padStart(9)}  ${name}`);
}
console.log('\nself time over the whole profile:');
for (const [name, v] of top(self, TOP * 2)) console.log(`  ${ms(v).padStart(9)}  ${name}`);
