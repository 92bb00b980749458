// What the browser benchmarks share: the median, and the built app served on 127.0.0.1.
import { spawn, execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not start`);
}

async function _answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds the app into `outDir` (unless BENCH_NO_BUILD is set, or `build` is false) and serves it on
 * `port`; returns its address once it answers, and `stop` to end the server.
 */
export async function serveBuild(port, outDir, { build = !process.env.BENCH_NO_BUILD } = {}) {
  const env = { ...process.env, BRISALTA_OUT_DIR: outDir };
  // A server already on the port would answer for ours (whose strict port makes it give up), and
  // its build would be measured in place of this one.
  if (await _answers(`http://127.0.0.1:${port}/`)) throw new Error(`port ${port} is already taken: choose another`);
  if (build) {
    console.log(`building into ${outDir} …`);
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], { env, stdio: 'inherit' });
  }
  const server = spawn(
    'npx',
    ['vite', 'preview', '--bypass-lock', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { env, stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitForServer(url);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

/** The system Chromium with one phone-sized touch context (412 x 915), as both benchmarks measure. */
export async function launchPhone(contextOptions = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-sync'] });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    ...contextOptions,
  });
  return { browser, context };
}
