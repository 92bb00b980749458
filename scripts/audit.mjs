// `npm run audit`: Lighthouse (mobile profile, simulated slow 4G and 4x CPU slowdown) against the built app, served
// locally the way a static host serves it (gzip), in the system Chromium. Prints the figures and the targets.
// Options (environment): CHROMIUM_PATH (default: the chromium on PATH), AUDIT_OUT_DIR (default dist-audit),
// AUDIT_SKIP_BUILD=1 to audit an existing build, AUDIT_RUNS (default 1; the median run is reported, and score and
// blocking time of every run).
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync, createGzip } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from './find_chromium.mjs';

/**
 * Paths hang on the script's own folder, not on the working directory, so the audit runs the same
 * from anywhere.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * A relative AUDIT_OUT_DIR counts from the project root, while an absolute one is kept as it is.
 */
const outDir = resolve(root, process.env.AUDIT_OUT_DIR ?? 'dist-audit');
/**
 * AUDIT_RUNS=0 or a negative number still gives one run, because the median further down needs at
 * least one result.
 */
const runs = Math.max(1, Number(process.env.AUDIT_RUNS ?? 1));

if (process.env.AUDIT_SKIP_BUILD !== '1') {
  // The build learns its target through BRISALTA_OUT_DIR, and the server below reads from the same
  // folder, so the two must stay in step.
  const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BRISALTA_OUT_DIR: outDir },
  });
  // The status is null when the build was killed by a signal or could not be started; that also
  // counts as a failure and exits with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
// Mostly for AUDIT_SKIP_BUILD=1 on an empty folder: the server answers unknown paths with
// index.html and could not do so without it.
if (!existsSync(join(outDir, 'index.html'))) throw new Error(`no build in ${outDir}`);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};
/**
 * PNG and WOFF files are already compressed, so another gzip pass would cost time and save next to
 * nothing.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

// Static files with gzip and immutable caching for hashed assets; unknown paths get the app (it has one page).
const server = createServer((request, response) => {
  // The base URL only serves to parse a relative request line. Query and percent signs go here:
  // /a%20b.js?v=1 becomes "/a b.js".
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(outDir, path));
  // normalize has resolved any "..", so a prefix test is enough to keep requests inside the build.
  // The separator matters: without it a sibling folder such as dist-audit-old would pass for
  // dist-audit.
  if (!file.startsWith(outDir + sep) && file !== outDir) {
    response.writeHead(403).end();
    return;
  }
  // existsSync has to come first, since statSync throws on a missing path. The directory case also
  // answers "/" itself.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  // Taken after the fallback, so that an unknown path served as index.html is labelled as HTML.
  const ext = extname(file);
  const headers = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  if (gzip) headers['content-encoding'] = 'gzip';
  response.writeHead(200, headers);
  const stream = createReadStream(file);
  (gzip ? stream.pipe(createGzip()) : stream).pipe(response);
});
// Port 0 lets the system choose a free port, so the address can be built only once the server is
// listening.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const url = `http://127.0.0.1:${server.address().port}/`;

const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
});
const results = [];
// Browser and server are closed even when a run throws; a server left listening would keep the
// process alive after the report.
try {
  // Runs follow one another, never side by side, because they would compete for the processor and
  // spoil each other's blocking time.
  for (let run = 0; run < runs; run += 1) {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error('Lighthouse returned no result');
    results.push(result.lhr);
  }
} finally {
  await chrome.kill();
  server.close();
}

// The run with the median LCP (the hardest target) stands for all of them.
const figures = results.map(figuresOf).sort((a, b) => a.lcp - b.lcp);
/**
 * With three runs this is index 1, the middle one; with four it is index 2, the slower of the two
 * in the middle.
 */
const median = figures[Math.floor(figures.length / 2)];
const lhr = results[figures.indexOf(median)] ?? results[0];
mkdirSync(join(root, 'reports'), { recursive: true });
writeFileSync(join(root, 'reports', 'lighthouse.json'), JSON.stringify(lhr, null, 1));

// Every script the build ships, gzipped, including chunks the first screen does not load.
const shipped = listFiles(outDir)
  .filter((file) => file.endsWith('.js'))
  .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
/**
 * A missed target is only printed and does not change the exit code.
 */
const check = (ok) => (ok ? 'ok' : 'MISSED');
console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} profile, ${runs} run(s), ${url}`);
console.log(`  performance score       ${median.score}            target 100     ${check(median.score >= 100)}`);
console.log(`  accessibility score     ${median.accessibility}            target 100     ${check(median.accessibility >= 100)}${median.failedAccessibility.length ? ` (failed: ${median.failedAccessibility.join(', ')})` : ''}`);
console.log(`  first contentful paint  ${s(median.fcp)}`);
// The target is checked on the unrounded value, so 996 ms prints as 1.00 s and is still ok.
console.log(`  largest contentful paint ${s(median.lcp)}          target < 1.00 s ${check(median.lcp < 1000)}`);
console.log(`  total blocking time     ${Math.round(median.tbt)} ms          target < 150 ms ${check(median.tbt < 150)}`);
console.log(`  cumulative layout shift ${median.cls.toFixed(3)}          target 0       ${check(median.cls === 0)}`);
console.log(`  speed index             ${s(median.si)}`);
console.log(`  scripts transferred     ${kb(median.scriptBytes)} (gzip, first load)  target < 150 KB ${check(median.scriptBytes < 150 * 1024)}`);
console.log(`  scripts in the build    ${kb(shipped)} (gzip -9, all chunks)`);
console.log(`  all bytes transferred   ${kb(median.totalBytes)}`);
if (median.lcpElement) console.log(`  LCP element             ${median.lcpElement}`);
// Lighthouse's simulated LCP is paced by every request that had finished before the page's (unthrottled) LCP.
console.log('  requests of the first load, largest first (* = finished before the LCP, so it weighs on it):');
for (const request of median.requests.slice(0, 8)) {
  const mark = request.beforeLcp ? '*' : ' ';
  console.log(`   ${mark}${kb(request.bytes).padStart(9)}  ${request.type.padEnd(10)} ${request.path}`);
}
if (figures.length > 1) {
  // Score and blocking time must hold on every run, not only on the median one.
  console.log(`  runs (score, TBT, LCP, accessibility) ${figures.map((f) => `${f.score} ${Math.round(f.tbt)} ms ${s(f.lcp)} ${f.accessibility}`).join(', ')}`);
  const all = figures.every((f) => f.score >= 100 && f.tbt < 150);
  console.log(`  runs with score 100 and TBT < 150 ms: ${figures.filter((f) => f.score >= 100 && f.tbt < 150).length} of ${figures.length}  ${check(all)}`);
}
console.log('  full report             reports/lighthouse.json');

/**
 * Flattens one Lighthouse report into the figures printed above. Being a function declaration it
 * is hoisted, so the code above can call it. Audits read through ?. may be missing and fall back
 * to empty or zero, whereas a missing timing audit throws.
 */
function figuresOf(report) {
  const audit = (id) => report.audits[id];
  const summary = audit('resource-summary')?.details?.items ?? [];
  // The summary has one row per resource type, and "total" is a row like the others.
  const bytesOf = (type) => summary.find((item) => item.resourceType === type)?.transferSize ?? 0;
  const lcpItems = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items ?? [];
  // Without an observed LCP, Infinity marks every request that has an end time as finished before
  // it.
  const observedLcp = audit('metrics')?.details?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
  // Scores come as fractions and are rounded because 0.29 * 100 gives 28.999999999999996. Among
  // the accessibility audits, weight 0 does not touch the score and a null score means there was
  // nothing to judge, so only weighted audits scoring exactly 0 are listed as failed.
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((report.categories.accessibility.score ?? 0) * 100),
    failedAccessibility: report.categories.accessibility.auditRefs
      .filter((ref) => ref.weight > 0 && report.audits[ref.id]?.score === 0)
      .map((ref) => ref.id),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    si: audit('speed-index').numericValue,
    scriptBytes: bytesOf('script'),
    totalBytes: bytesOf('total'),
    lcpElement: lcpItems[0]?.node?.snippet,
    requests: (audit('network-requests')?.details?.items ?? [])
      .map((item) => ({
        bytes: item.transferSize ?? 0,
        type: item.resourceType ?? '',
        path: shortUrl(item.url),
        beforeLcp: item.networkEndTime <= observedLcp,
      }))
      .sort((a, b) => b.bytes - a.bytes),
  };
}

/**
 * A data: URL carries its whole content, so only its first 32 characters are shown; other URLs
 * lose host and query.
 */
function shortUrl(url) {
  return url.startsWith('data:') ? `${url.slice(0, 32)}…` : new URL(url).pathname;
}

/**
 * Both branches return arrays, which flatMap joins into one flat list of paths that all start with
 * dir.
 */
function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
