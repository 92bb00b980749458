// What the browser tests need from the system: Chromium (always) and pdftotext, which reads back
// the text of a printed song. Where this user may install packages (root with apt-get), what is
// missing is installed from Debian's packages; elsewhere one line says what to run. A browser is
// never downloaded any other way.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

const onPath = (name) => {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
};

function chromiumFound() {
  try {
    return findChromium() !== '';
  } catch {
    return false;
  }
}

const missing = [];
if (!chromiumFound() && !process.env.CHROMIUM_PATH) missing.push('chromium');
if (!onPath('pdftotext')) missing.push('poppler-utils');

if (missing.length > 0 && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
  console.log(`Installing Debian's ${missing.join(' ')} with apt-get`);
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    // the lines below say what is still missing
  }
}

if (!chromiumFound()) {
  console.error('Chromium not found: run "sudo apt-get install -y chromium", or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}
if (!onPath('pdftotext')) {
  console.log('pdftotext not found ("sudo apt-get install -y poppler-utils"): the print test will not read the PDF\'s text.');
}
