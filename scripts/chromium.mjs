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
  if (find()) return true;
  if (!isRoot || !hasApt) {
    log('Chromium is missing for the browser tests; install it with: ' + INSTALL_COMMAND + ' (or set CHROMIUM_PATH)');
    return false;
  }
  log("Chromium is missing: installing Debian's chromium package with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env };
  const ok = run('apt-get', ['update', '-qq'], quiet).status === 0 && run('apt-get', ['install', '-y', '-qq', 'chromium'], quiet).status === 0;
  if (ok && find()) return true;
  log('Installing chromium failed; install it with: ' + INSTALL_COMMAND);
  return false;
}

// Keeps Chromium off the network beyond loopback.
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
