// Storage figures in Chromium, the app's real path, and in Node, whose Uint8Array lacks toBase64 so the
// same sealing code runs its fallback there; the same code in both, bundled for the page.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { storageFigures } from './storage-run';

const RUNS = Number(process.env.BENCH_RUNS || 15);

async function inChromium(): Promise<string> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'storage-run.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'storageBench',
    platform: 'browser',
    target: 'es2022',
  });
  // a loopback page gives the bundle a secure context, as the app has
  const dir = mkdtempSync(join(tmpdir(), 'storage-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>storage bench</title>');
  const server = await startStaticServer(dir, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    return await page.evaluate((runs) => (window as any).storageBench.storageFigures('Chromium', runs), RUNS);
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  console.log(await inChromium());
  console.log(await storageFigures('Node ' + process.version, RUNS));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
