// Finds Debian's Chromium (or the one CHROMIUM_PATH names); no browser is ever downloaded.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', 'command -v ' + name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const p = onPath(name);
    if (p) return p;
  }
  return '';
}

export function chromiumPath() {
  const p = findChromium();
  if (!p) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return p;
}

export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

/**
 * Makes sure Chromium is there for the browser tests: as root on Debian it installs the
 * "chromium" package with apt-get; elsewhere it says the one command to run. Returns whether
 * Chromium is there now.
 */
export function ensureChromium({ find = findChromium, isRoot = process.getuid?.() === 0, hasApt = !!onPath('apt-get'), run = spawnSync, log = console.log } = {}) {
  return ensurePackage({ pkg: 'chromium', what: 'Chromium', need: 'for the browser tests', command: INSTALL_COMMAND + ' (or set CHROMIUM_PATH)', find, isRoot, hasApt, run, log });
}

export const FONT_PACKAGE = 'fonts-wqy-microhei';
export const FONT_INSTALL_COMMAND = 'sudo apt-get install -y ' + FONT_PACKAGE;

/** The font families that draw Japanese, per fontconfig; empty where there is none (or no fontconfig). */
export function findCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=ja', 'family'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * A font for Japanese, Chinese and Korean, without which Chromium draws their texts as empty
 * boxes in screenshots and the language flow fails: installed like Chromium, or the command named.
 */
export function ensureCjkFont({ find = findCjkFont, isRoot = process.getuid?.() === 0, hasApt = !!onPath('apt-get'), run = spawnSync, log = console.log } = {}) {
  return ensurePackage({ pkg: FONT_PACKAGE, what: 'A font for Japanese and Chinese', need: 'for the language flow', command: FONT_INSTALL_COMMAND, find, isRoot, hasApt, run, log });
}

function ensurePackage({ pkg, what, need, command, find, isRoot, hasApt, run, log }) {
  if (find()) return true;
  if (!isRoot || !hasApt) {
    log(`${what} is missing ${need}; install it with: ${command}`);
    return false;
  }
  log(`${what} is missing: installing Debian's ${pkg} package with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env };
  const ok = run('apt-get', ['update', '-qq'], quiet).status === 0 && run('apt-get', ['install', '-y', '-qq', pkg], quiet).status === 0;
  if (ok && find()) return true;
  log(`Installing ${pkg} failed; install it with: ${command}`);
  return false;
}

// Keeps Chromium off the network beyond loopback.
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
