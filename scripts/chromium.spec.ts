/*
 * Runs both installers against a simulated machine: `find` reads an `installed` flag, while a fake
 * `run` records the apt-get calls and may set that flag, so nothing is really installed. The flag
 * has to be shared because the installer looks again after apt-get and reports success only if
 * that second look finds something. Result, log lines and recorded calls are checked together for
 * each row.
 */
import { ensureChromium, ensureCjkFont, FONT_INSTALL_COMMAND, INSTALL_COMMAND } from './chromium.mjs';

// A fresh machine: the test command gets Chromium itself where it may, and else says how, in one line.
describe('ensureChromium', () => {
  // The last column counts apt-get calls: a working install makes two, update and then install,
  // but a failing one makes only one, because a failed update stops the install from being tried.
  it.each([
    ['present', { present: true, isRoot: false, hasApt: false, aptWorks: false }, true, [], 0],
    ['missing, root with apt-get', { present: false, isRoot: true, hasApt: true, aptWorks: true }, true, ['installing'], 2],
    ['missing, not root', { present: false, isRoot: false, hasApt: true, aptWorks: true }, false, [INSTALL_COMMAND], 0],
    ['missing, no apt-get', { present: false, isRoot: true, hasApt: false, aptWorks: true }, false, [INSTALL_COMMAND], 0],
    ['missing, apt-get fails', { present: false, isRoot: true, hasApt: true, aptWorks: false }, false, ['installing', INSTALL_COMMAND], 1],
  ])('%s', (_n, m, result, lines, aptCalls) => {
    let installed = m.present;
    const log: string[] = [];
    const calls: string[][] = [];
    const run = (cmd: string, args: string[]) => {
      calls.push([cmd, ...args]);
      // Only the install step makes the package appear; an update alone leaves `find` empty.
      if (m.aptWorks && args[0] === 'install') installed = true;
      return { status: m.aptWorks ? 0 : 100 };
    };
    expect(ensureChromium({ find: () => (installed ? '/usr/bin/chromium' : ''), isRoot: m.isRoot, hasApt: m.hasApt, run, log: (l) => log.push(l) })).toBe(result);
    expect(log).toHaveLength(lines.length);
    lines.forEach((want, i) => expect(log[i]).toContain(want));
    expect(calls).toHaveLength(aptCalls);
    if (aptCalls === 2) expect(calls[1]).toEqual(['apt-get', 'install', '-y', '-qq', 'chromium']);
  });
});

describe('ensureCjkFont', () => {
  it.each([
    ['present', true, true, [], []],
    ['missing, root with apt-get', false, true, ['installing'], [['apt-get', 'update', '-qq'], ['apt-get', 'install', '-y', '-qq', 'fonts-wqy-microhei']]],
    ['missing, not root', false, false, [FONT_INSTALL_COMMAND], []],
  ])('%s', (_n, present, isRoot, lines, calls) => {
    let installed = present;
    const log: string[] = [];
    const ran: string[][] = [];
    const run = (cmd: string, args: string[]) => {
      ran.push([cmd, ...args]);
      if (args[0] === 'install') installed = true;
      return { status: 0 };
    };
    // The fake run succeeds and apt-get is there in each row, so the result comes down to the font
    // being present or the user being root.
    expect(ensureCjkFont({ find: () => (installed ? 'WenQuanYi Micro Hei' : ''), isRoot, hasApt: true, run, log: (l) => log.push(l) })).toBe(present || isRoot);
    expect(log).toHaveLength(lines.length);
    lines.forEach((want, i) => expect(log[i]).toContain(want));
    expect(ran).toEqual(calls);
  });
});
