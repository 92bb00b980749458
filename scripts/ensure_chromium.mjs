// The browser tests need the system Chromium. Where this user may install packages (root with
// apt-get), a missing one is installed from Debian's packages; elsewhere one line says what to run.
// A browser is never downloaded any other way.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

function found() {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

if (!found()) {
  const mayInstall = process.getuid?.() === 0 && existsSync('/usr/bin/apt-get') && !process.env.CHROMIUM_PATH;
  if (mayInstall) {
    console.log('Chromium not found: installing Debian\'s chromium with apt-get');
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    } catch {
      // the line below says what is missing
    }
  }
  if (!found()) {
    console.error('Chromium not found: run "sudo apt-get install -y chromium", or set CHROMIUM_PATH to a Chromium binary.');
    process.exit(1);
  }
}
