/*
 * Checks how a build's chunks are grouped and merged, using a small hand-written build. BUILD
 * holds the code of each file, statsOf derives matching stats from it, and GROUPS names the source
 * modules each group starts from. The first suite hands those stats straight to groupChunks. The
 * second writes the build, its stats and an index page to a temporary folder, runs
 * mergeStartChunks there, then reads the results back and executes them in Node. After a merge the
 * tests find files by source module or group prefix, because the file names change.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { transformSync } from 'esbuild';
import { groupChunks, mergeStartChunks } from './start-chunks.mjs';

/**
 * The order counts: the chain and the tabs both import `shared`, and the expected grouping gives
 * it to the chain, which is listed first.
 */
const GROUPS = [
  { name: 'chain', modules: ['src/app/second-stage.ts'] },
  { name: 'first-tab', modules: ['src/pages/tabs/tabs.ts', 'src/pages/defi/defi.ts'] },
];

// A small build as Angular leaves it: each file, the source module it holds, and its code. The chain and a lazy
// page share `shared`; the first tab and the page share `header`; the entry already holds `held`; `wallet` is a
// re-export the entry imports on demand, `mixed` one that also brings a page's own code.
const BUILD: [file: string, module: string | null, code: string][] = [
  ['main-AAAAAAAA.js', 'src/main.ts', `import { held } from './chunk-HELD0000.js';
export const log = [];
export const loadChain = () => import('./chunk-CHAIN000.js');
export const loadTabs = () => import('./chunk-TABS0000.js');
export const loadPage = () => import('./chunk-PAGE0000.js');
export const loadWallet = () => import('./chunk-WALLET00.js');
export const loadMixed = () => import('./chunk-MIXED000.js');
export const heldValue = held;`],
  ['chunk-HELD0000.js', 'src/held.ts', `export const held = 'held';`],
  ['chunk-SHARED00.js', 'src/shared.ts', `import { log } from './main-AAAAAAAA.js';
log.push('shared');
export const shared = 'S';`],
  ['chunk-CHAIN000.js', 'src/app/second-stage.ts', `import { log, heldValue } from './main-AAAAAAAA.js';
import { held } from './chunk-HELD0000.js';
import { shared } from './chunk-SHARED00.js';
log.push('chain');
export const secondStage = () => ['stage', shared, held, heldValue].join(':');`],
  ['chunk-TABS0000.js', 'src/pages/tabs/tabs.ts', `import { shared } from './chunk-SHARED00.js';
import { tabOnly } from './chunk-TABONLY0.js';
export const TabsPage = 'tabs:' + tabOnly + shared;
export const loadDefi = () => import('./chunk-DEFI0000.js');`],
  ['chunk-TABONLY0.js', 'src/pages/tabs/tab-only.ts', `export const tabOnly = 'T';`],
  ['chunk-DEFI0000.js', 'src/pages/defi/defi.ts', `import { header } from './chunk-HEADER00.js';
export const DefiPage = 'defi:' + header;`],
  ['chunk-HEADER00.js', 'src/components/header.ts', `export const header = 'H';`],
  ['chunk-PAGE0000.js', 'src/pages/page.ts', `import { shared } from './chunk-SHARED00.js';
import { header } from './chunk-HEADER00.js';
import { pageOnly } from './chunk-PAGEONLY.js';
export const Page = shared + header + pageOnly;`],
  ['chunk-PAGEONLY.js', 'src/pages/page-only.ts', `export const pageOnly = 'P';`],
  ['chunk-WALLET00.js', null, `import './main-AAAAAAAA.js';
import './chunk-SHARED00.js';
export { secondStage as WalletProvider } from './chunk-CHAIN000.js';`],
  ['chunk-MIXED000.js', null, `import './chunk-PAGEONLY.js';
export { secondStage as stage } from './chunk-CHAIN000.js';`],
];

/** The build's stats as Angular writes them, read off the fixture's imports. */
function statsOf(build: typeof BUILD) {
  const outputs: Record<string, unknown> = {};
  for (const [file, module, code] of build) {
    // A file with a null module gets empty inputs, which marks it as holding no source of its own.
    // The first pattern takes static imports and re-exports, including the bare `import './x'`
    // form; it cannot run past a bracket, so `export const f = () => import('./x')` is left to the
    // second pattern and recorded as a dynamic import.
    outputs[file] = {
      bytes: code.length,
      inputs: module ? { [module]: { bytesInOutput: code.length } } : {},
      imports: [
        ...[...code.matchAll(/^(?:import|export)\s*(?:[^;('"]*?\bfrom\s*)?['"]\.\/([^'"]+)['"]/gm)].map((m) => ({ path: m[1], kind: 'import-statement' })),
        ...[...code.matchAll(/import\('\.\/([^']+)'\)/g)].map((m) => ({ path: m[1], kind: 'dynamic-import' })),
      ],
      exports: [],
      ...(module === 'src/main.ts' ? { entryPoint: module } : {}),
    };
  }
  // An output that is no script, so that grouping and merging have to cope with one; the merge
  // test expects it to stay in the stats.
  outputs['styles-AAAAAAAA.css'] = { bytes: 10, inputs: {}, imports: [], exports: [] };
  return { inputs: {}, outputs };
}

describe('start chunk groups', () => {
  it('groups the chain, then the tab bar with the first tab, each with what it imports, leaving the entry and lazy pages alone', () => {
    // toEqual also proves what is absent. `held` is missing because the entry already imports it,
    // the page and its own code because only a lazy load reaches them. The wallet re-export joins
    // the chain since everything it imports is the entry or in the chain, while `mixed` stays out
    // because it also pulls in `pageOnly`.
    expect(Object.fromEntries(groupChunks(statsOf(BUILD).outputs, GROUPS))).toEqual({
      'chunk-CHAIN000.js': 'chain',
      'chunk-SHARED00.js': 'chain',
      'chunk-WALLET00.js': 'chain',
      'chunk-TABS0000.js': 'first-tab',
      'chunk-TABONLY0.js': 'first-tab',
      'chunk-DEFI0000.js': 'first-tab',
      'chunk-HEADER00.js': 'first-tab',
    });
  });

  it.each([
    ['a group module no chunk holds', [{ name: 'chain', modules: ['src/app/second-stage.ts', 'src/app/renamed.ts'] }], /src\/app\/renamed\.ts/],
    ['no entry chunk', null, /one entry chunk, found 0/],
  ])('refuses %s', (_n, groups, message) => {
    // A null `groups` does two jobs: it drops the entry from the build here, and it falls back to
    // the normal GROUPS in the call below, so the absent entry is the one thing wrong.
    const build = groups ? BUILD : BUILD.filter(([f]) => !f.startsWith('main-'));
    expect(() => groupChunks(statsOf(build).outputs, groups ?? GROUPS)).toThrow(message);
  });
});

describe('mergeStartChunks', () => {
  let dir: string;
  let browser: string;
  // Each test gets its own folder, because the merge rewrites the files, the stats and the index
  // in place.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'start-chunks-'));
    browser = join(dir, 'browser');
    mkdirSync(browser);
    for (const [file, , code] of BUILD) writeFileSync(join(browser, file), code);
    writeFileSync(join(browser, 'styles-AAAAAAAA.css'), 'body{}');
    // The index covers three cases: a preload with a hash for a chunk that ends up inside the
    // entry, two preloads without hashes that end up in one file, and the entry's script tag with
    // a hash that has to be renewed.
    writeFileSync(
      join(browser, 'index.html'),
      `<html><head><link rel="stylesheet" href="styles-AAAAAAAA.css"><link rel="modulepreload" href="chunk-HELD0000.js" integrity="sha384-old">` +
        `<link rel="modulepreload" href="chunk-CHAIN000.js"><link rel="modulepreload" href="chunk-SHARED00.js"></head>` +
        `<body><script src="main-AAAAAAAA.js" type="module" integrity="sha384-old"></script></body></html>`,
    );
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(statsOf(BUILD)));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the merged build's entry in a fresh Node process: every lazy load, as the app makes them. */
  function runMerged(main: string) {
    // The entry goes in as a file URL, quoted by JSON.stringify so that any path is a valid string
    // literal. The script prints nothing but one JSON line, since the whole of stdout is parsed; a
    // failed import ends the process with an error, which execFileSync throws.
    const script = `const m = await import(${JSON.stringify(pathToFileURL(join(browser, main)).href)});
const chain = await m.loadChain();
const tabs = await m.loadTabs();
const defi = await tabs.loadDefi();
const page = await m.loadPage();
const wallet = await m.loadWallet();
const mixed = await m.loadMixed();
console.log(JSON.stringify({ stage: chain.secondStage(), tabs: tabs.TabsPage, defi: defi.DefiPage, page: page.Page, wallet: wallet.WalletProvider(), mixed: mixed.stage(), log: m.log }));`;
    return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
  }

  it('leaves a returning start two merged files after the entry, every lazy load still working, and the index naming the new files', async () => {
    await mergeStartChunks(dir, GROUPS);
    const files = readdirSync(browser).filter((f) => f.endsWith('.js'));
    const stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
    // Finds the outputs that contain a source module, which works whatever name the merged file
    // was given.
    const holding = (module: string) => Object.keys(stats.outputs).filter((f) => stats.outputs[f].inputs[module]);
    const main = holding('src/main.ts')[0];
    // BUILD lists the entry too, so this asks for a new name for the entry as well as for the
    // removal of each old chunk.
    expect(files.filter((f) => BUILD.some(([old]) => old === f))).toEqual([]);
    expect(Object.keys(stats.outputs).sort()).toEqual([...files, 'styles-AAAAAAAA.css'].sort());

    // what the entry's three start imports fetch, beyond the entry
    const fetched = new Set<string>();
    // Follows static imports only, as those are fetched along with the file, while dynamic ones
    // wait for a call. The `has` check stops repeats and import cycles.
    const visit = (f: string) => {
      if (f === main || fetched.has(f)) return;
      fetched.add(f);
      for (const i of stats.outputs[f].imports) if (i.kind === 'import-statement') visit(i.path);
    };
    for (const m of ['src/app/second-stage.ts', 'src/pages/tabs/tabs.ts', 'src/pages/defi/defi.ts']) holding(m).forEach(visit);
    // Cuts the eight-character hash and the extension off, so `chain-XXXXXXXX.js` compares as
    // `chain`. A third shared file, or a leftover chunk, would show up here as an extra name.
    expect([...fetched].map((f) => f.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['chain', 'first-tab']);
    // the page's own code stays out of them; the entry still holds what it held
    expect(holding('src/pages/page-only.ts').some((f) => fetched.has(f) || f === main)).toBe(false);
    expect(holding('src/held.ts')).toEqual([main]);

    // The tabs give `tabs:` + `T` + `S`, the page `S` + `H` + `P`. The log proves evaluation as
    // well as values: `shared` is used by the chain, the tabs and the page, yet must run once, and
    // before the chain that imports it.
    expect(runMerged(main)).toEqual({ stage: 'stage:S:held:held', tabs: 'tabs:TS', defi: 'defi:H', page: 'SHP', wallet: 'stage:S:held:held', mixed: 'stage:S:held:held', log: ['shared', 'chain'] });

    const html = readFileSync(join(browser, 'index.html'), 'utf8');
    // Hashes the file as it lies on disk, so the index must carry the hash of the final bytes,
    // taken after the last rewrite of the file.
    const sha = (f: string) => 'sha384-' + createHash('sha384').update(readFileSync(join(browser, f))).digest('base64');
    // This was the preload for `held`; with that code now in the entry, the link has to name the
    // entry and take its hash.
    expect(html).toContain(`<link rel="modulepreload" href="${main}" integrity="${sha(main)}">`);
    expect(html).toContain(`<script src="${main}" type="module" integrity="${sha(main)}"></script>`);
    expect(html).toContain('href="styles-AAAAAAAA.css"');
    // two preloaded chunks now in one file: preloaded once
    const chain = files.find((f) => f.startsWith('chain-'));
    // The pattern wants the tag to close right after href, so the entry's preload, which has an
    // integrity attribute, is not matched.
    expect(html.match(/<link rel="modulepreload" href="([^"]+)">/g)).toEqual([`<link rel="modulepreload" href="${chain}">`]);
  });

  it('carries the source maps through when the build made them', async () => {
    // each chunk mapped back to a source file named after it, as the bundler's own maps would
    for (const [file, , code] of BUILD) {
      const built = transformSync(code, { format: 'esm', sourcemap: 'external', sourcefile: 'src/' + file.replace('.js', '.ts') });
      writeFileSync(join(browser, file), built.code + `//# sourceMappingURL=${file}.map\n`);
      writeFileSync(join(browser, file + '.map'), built.map);
    }
    await mergeStartChunks(dir, GROUPS);
    const files = readdirSync(browser);
    const scripts = files.filter((f) => f.endsWith('.js'));
    // Demands one map for each script and no orphans from the chunks that were merged away.
    expect(files.filter((f) => f.endsWith('.map')).sort()).toEqual(scripts.map((f) => f + '.map').sort());
    const chain = scripts.find((f) => f.startsWith('chain-'))!;
    expect(readFileSync(join(browser, chain), 'utf8')).toContain(`//# sourceMappingURL=${chain}.map`);
    const map = JSON.parse(readFileSync(join(browser, chain + '.map'), 'utf8'));
    // The wallet re-export is in this group too, but has no code of its own to add a source.
    expect(map.sources.sort()).toEqual(['src/chunk-CHAIN000.ts', 'src/chunk-SHARED00.ts']);
    // A map can list its sources and still map nothing, so the mappings are checked on their own.
    expect(map.mappings).not.toBe('');
  });
});
