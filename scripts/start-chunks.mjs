// A returning user's start needs the rest of the start chain, the tab bar and the first tab before it can show
// anything. Angular's chunk optimizer splits them by which lazy pages share their code (some sixty files, and a
// second wave once the first tab asks for its own), so this step re-bundles the production build's chunks with
// rollup: what those need, and the entry does not already hold, goes into two merged chunks; every other chunk
// stays as lazy as it was. The build's stats and index page are rewritten to name the new files.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transform } from 'esbuild';
import { rollup } from 'rollup';

/**
 * The merged chunks, each named by the source modules it starts from, in order: a later group leaves out what
 * an earlier one holds. The chain comes alone so that a first run, which loads it behind its first page,
 * does not fetch the tab bar and the first tab with it.
 */
export const START_GROUPS = [
  { name: 'chain', modules: ['src/app/second-stage.ts'] },
  { name: 'first-tab', modules: ['src/pages/tabs/tabs.ts', 'src/pages/defi/defi.ts'] },
];

const isScript = (file) => file.endsWith('.js');
const staticImports = (output) => (output.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);

/** The entry chunk of a build's metafile outputs. */
export function entryChunk(outputs) {
  const entries = Object.keys(outputs).filter((f) => isScript(f) && outputs[f].entryPoint);
  if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}: ${entries.join(', ')}`);
  return entries[0];
}

function closure(outputs, from) {
  const seen = new Set();
  const stack = [...from];
  while (stack.length) {
    const f = stack.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    stack.push(...staticImports(outputs[f] ?? {}));
  }
  return seen;
}

/**
 * Which group each chunk file goes to: the chunks holding a group's modules and all they import statically,
 * less what the entry already loads and what an earlier group took. A chunk with no code of its own (a
 * re-export for a dynamic import) follows the one group it re-exports from, so importing it costs no file.
 */
export function groupChunks(outputs, groups = START_GROUPS) {
  const held = closure(outputs, [entryChunk(outputs)]);
  const group = new Map();
  for (const { name, modules } of groups) {
    const roots = Object.keys(outputs).filter((f) => isScript(f) && modules.some((m) => outputs[f].inputs?.[m]));
    const missing = modules.filter((m) => !roots.some((f) => outputs[f].inputs[m]));
    if (missing.length) throw new Error(`no chunk holds ${missing.join(', ')}: the start's merged chunks need their modules renamed here`);
    for (const f of closure(outputs, roots)) if (!held.has(f) && !group.has(f)) group.set(f, name);
  }
  for (const [f, output] of Object.entries(outputs)) {
    if (!isScript(f) || held.has(f) || group.has(f)) continue;
    if (Object.values(output.inputs ?? {}).some((i) => i.bytesInOutput > 0)) continue;
    const names = new Set(staticImports(output).filter((i) => !held.has(i)).map((i) => group.get(i)));
    if (names.size === 1 && !names.has(undefined)) group.set(f, [...names][0]);
  }
  return group;
}

/** The build's stats for the new chunks: each module's bytes shared out as rollup rendered its chunk. */
function rewriteStats(stats, output, browser, loaded) {
  const outputs = {};
  for (const [f, o] of Object.entries(stats.outputs)) if (!loaded.has(f)) outputs[f] = o;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    // rendered lengths are counted before the chunk is minified
    const rendered = Object.values(chunk.modules).reduce((n, m) => n + m.renderedLength, 0);
    const scale = rendered ? Buffer.byteLength(chunk.code) / rendered : 0;
    for (const [id, module] of Object.entries(chunk.modules)) {
      const old = stats.outputs[relative(browser, id)];
      const total = Object.values(old?.inputs ?? {}).reduce((n, i) => n + i.bytesInOutput, 0);
      if (!total) continue;
      for (const [input, { bytesInOutput }] of Object.entries(old.inputs)) {
        inputs[input] ??= { bytesInOutput: 0 };
        inputs[input].bytesInOutput += Math.floor((scale * module.renderedLength * bytesInOutput) / total);
      }
    }
    const facade = chunk.isEntry ? stats.outputs[relative(browser, chunk.facadeModuleId)] : undefined;
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [...chunk.imports.map((path) => ({ path, kind: 'import-statement' })), ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' }))],
      exports: chunk.exports,
      ...(facade?.entryPoint ? { entryPoint: facade.entryPoint } : {}),
    };
  }
  return { ...stats, outputs };
}

/** The index page with each script or preload link naming the chunk that now holds its file (once), its integrity redone. */
export function rewriteIndex(html, renamed, contentOf) {
  const linked = new Set();
  return html.replace(/<(script|link)\b[^>]*>(?:<\/script>)?/g, (tag) => {
    const ref = tag.match(/\b(src|href)="([^"]+\.js)"/);
    if (!ref || !renamed.has(ref[2])) return tag;
    const file = renamed.get(ref[2]);
    if (linked.has(file) && /\brel="modulepreload"/.test(tag)) return '';
    linked.add(file);
    let out = tag.replace(ref[0], `${ref[1]}="${file}"`);
    if (/\bintegrity="/.test(out)) out = out.replace(/\bintegrity="[^"]*"/, `integrity="sha384-${createHash('sha384').update(contentOf(file)).digest('base64')}"`);
    return out;
  });
}

/** Re-bundles the production build in `outDir` (the folder holding `browser/` and `stats.json`) in place. */
export async function mergeStartChunks(outDir, groups = START_GROUPS) {
  const browser = resolve(outDir, 'browser');
  const statsFile = join(outDir, 'stats.json');
  // a service worker's manifest lists every file with its hash: it would have to be made again from the new files
  if (existsSync(join(browser, 'ngsw.json'))) throw new Error('the service worker manifest would name the chunks this step replaces');
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const group = groupChunks(stats.outputs, groups);
  const entry = entryChunk(stats.outputs);
  // maps as the build made them: linked from each file, or hidden (written, not named)
  const maps = existsSync(join(browser, entry + '.map')) && (readFileSync(join(browser, entry), 'utf8').includes('//# sourceMappingURL=') || 'hidden');
  const loaded = new Set();
  const problems = [];
  const bundle = await rollup({
    input: join(browser, entry),
    // the entry exports bindings the other chunks import: it may export more, so it needs no facade
    preserveEntrySignatures: 'allow-extension',
    // the chunks are already shaken; rollup only moves them
    treeshake: false,
    onwarn: (w) => problems.push(w.message),
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source, importer) {
          if (!importer) return source;
          const file = resolve(importer, '..', source);
          if (!file.startsWith(browser + sep) || !existsSync(file)) throw new Error(`${relative(browser, importer)} imports ${source}, which is not a chunk of this build`);
          return file;
        },
        load(id) {
          loaded.add(relative(browser, id));
          return { code: readFileSync(id, 'utf8'), map: maps && existsSync(id + '.map') ? readFileSync(id + '.map', 'utf8') : null };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // where the files go, so the maps' source paths stay relative to them
      dir: browser,
      format: 'es',
      sourcemap: maps,
      onlyExplicitManualChunks: true,
      manualChunks: (id) => group.get(relative(browser, id)),
      entryFileNames: entry.replace(/-[^-]+\.js$/, '') + '-[hash].js',
      chunkFileNames: (c) => `${c.name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      plugins: [
        {
          // rollup writes the joined chunks out in full; the build shipped them minified
          name: 'minify',
          async renderChunk(code) {
            const r = await transform(code, { minify: true, format: 'esm', target: 'es2022', charset: 'utf8', sourcemap: maps ? 'external' : false });
            return { code: r.code, map: r.map || null };
          },
        },
      ],
    }));
  } finally {
    await bundle.close();
  }
  if (problems.length) throw new Error('re-bundling the start chunks:\n' + problems.join('\n'));

  const renamed = new Map();
  for (const chunk of output) if (chunk.type === 'chunk') for (const id of Object.keys(chunk.modules)) renamed.set(relative(browser, id), chunk.fileName);
  for (const f of loaded) {
    rmSync(join(browser, f));
    rmSync(join(browser, f + '.map'), { force: true });
  }
  for (const file of output) writeFileSync(join(browser, file.fileName), file.type === 'chunk' ? file.code : file.source);
  const index = join(browser, 'index.html');
  writeFileSync(index, rewriteIndex(readFileSync(index, 'utf8'), renamed, (f) => readFileSync(join(browser, f))));
  writeFileSync(statsFile, JSON.stringify(rewriteStats(stats, output, browser, loaded), null, 2));
  return { before: loaded.size, after: output.filter((o) => o.type === 'chunk').length, merged: [...new Set(group.values())].map((name) => output.find((o) => o.name === name)?.fileName) };
}

// `node scripts/start-chunks.mjs <build folder>`
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const r = await mergeStartChunks(process.argv[2] ?? 'dist/app');
  console.log(`start chunks: ${r.before} chunks re-bundled into ${r.after}; the start's merged chunks: ${r.merged.join(', ')}`);
}
