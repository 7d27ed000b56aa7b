// Decrypting a password-encrypted key ("6P..."), what the user waits for under "Scanning Wallet
// funds...": the app's own decryption in headless Chromium (median), as a ratio to Node's
// built-in scrypt and AES on the same published vector (the baseline skips the address check).
import { chromium } from '@playwright/test';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { createDecipheriv, scrypt } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 7);
// the standard's first vector: plain kind, no compression
const ENC = '6PRVWUbkzzsbcVac2qwfssoUJAN1Xhrg6bNk8J7Nzm5H7kxEbn2Nh2ZoGg';
const PASS = 'TestingOneTwoThree';
const WIF = '5KN7MzqK5wt2TP1fQCYyHBtDrXdJuXbUzm4A9rKAteGu3Qi5CVR';
const KEY_HEX = 'cbf4b9f70470856bb4f40f80b87edb90865997ffee6df315ab166d713af433a5';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The baseline: Node's scrypt, two AES-256 blocks and the XOR, giving the raw key. */
function nodeDecrypt(raw: Uint8Array): Promise<string> {
  const addressHash = raw.slice(3, 7);
  return new Promise((resolve, reject) =>
    scrypt(PASS.normalize('NFC'), addressHash, 64, { N: 16384, r: 8, p: 8, maxmem: 64 * 1024 * 1024 }, (err, derived) => {
      if (err) return reject(err);
      const aes = createDecipheriv('aes-256-ecb', derived.subarray(32, 64), null).setAutoPadding(false);
      const plain = Buffer.concat([aes.update(raw.slice(7, 39)), aes.final()]);
      resolve(Buffer.from(plain.map((b, i) => b ^ derived[i])).toString('hex'));
    }),
  );
}

async function main(): Promise<void> {
  const raw = createBase58check(sha256).decode(ENC);
  if ((await nodeDecrypt(raw)) !== KEY_HEX) throw new Error('baseline gives another key');

  // the app's module as the browser loads it; this package's Node entry needs Buffer
  const bundle = await build({
    stdin: { contents: "import { decryptBip38 } from './src/kdx/bip38'; (window as any).decryptBip38 = decryptBip38;", resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    alias: { 'uint8array-tools': join(root, 'node_modules/uint8array-tools/src/mjs/browser.js') },
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>bench</title>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const inBrowser = () =>
    page.evaluate(
      async ([enc, pass]) => {
        const t0 = performance.now();
        const r = await (window as any).decryptBip38(enc, pass);
        return { ms: performance.now() - t0, wif: r.wif as string };
      },
      [ENC, PASS] as const,
    );

  const first = await inBrowser(); // warm-up, and the result checked
  if (first.wif !== WIF) throw new Error('Chromium gives another key: ' + first.wif);
  await nodeDecrypt(raw);
  const chromiumMs: number[] = [];
  const nodeMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    chromiumMs.push((await inBrowser()).ms);
    const t0 = performance.now();
    await nodeDecrypt(raw);
    nodeMs.push(performance.now() - t0);
  }
  await browser.close();
  const c = median(chromiumMs);
  const n = median(nodeMs);
  console.log(`bip38: first published vector, medians over ${RUNS} runs: app in Chromium ${c.toFixed(0)} ms, Node built-in scrypt + AES ${n.toFixed(0)} ms`);
  console.log(`bip38: Chromium / Node built-in = ${(c / n).toFixed(2)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
