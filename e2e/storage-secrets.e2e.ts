/*
 * Checks that wallet secrets are kept encrypted in the browser's local storage. The tests write
 * through the running app's storage service, then look at raw local storage and IndexedDB beside
 * it, so both the stored form and the value read back are seen. Each one waits for start-up to end
 * before it calls the service, and again after a reload.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const WORDS = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// a valid extended private key (a published test vector), so the key list loads at start-up
const XPRV = 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';
const KEY = { id: 'k1', xPrivKey: XPRV, mnemonic: WORDS, fingerPrint: '3442193e' };
/**
 * The set reduces the twelve words to nine, as "legal", "winner" and "thank" repeat. The key's
 * slice skips its "xprv" prefix, so a partial copy is found too.
 */
const SECRETS = [...new Set(WORDS.split(' ')), XPRV.slice(4, 40), 'pairing-token-7f3a'];

/** Start-up has ended once the root shows a page or an alert. */
async function started(page: Page): Promise<void> {
  // Several elements can match at once, and a strict locator would then fail without first().
  await expect(page.locator('ion-nav .ion-page, ion-alert').first()).toBeVisible();
}

/** Runs a method of the app's own storage service, through the development build's test hook. */
function persistence<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([m, a]) => {
      // Any property read becomes a service lookup, so root.persistence is service('persistence').
      const root = new Proxy({} as any, { get: (_, name) => (window as any).__kelvoTest.service(name) });
      return root.persistence[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  );
}

function localItems(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));
}

function clearTextSecrets(items: Record<string, string>): string[] {
  // Matches substrings and gives one entry per key and secret: "legal" in the clear under keys
  // yields "keys holds legal".
  return Object.entries(items).flatMap(([k, v]) => SECRETS.filter((s) => v.includes(s)).map((s) => k + ' holds ' + s));
}

test.describe('secrets at rest in the browser', () => {
  test('protected values are sealed in local storage and read back after a reload', async ({ page }) => {
    await page.goto('/');
    await started(page);
    await persistence(page, 'setKeys', [KEY]);
    await persistence(page, 'setMnemonic', 'k1', WORDS);
    await persistence(page, 'setTallixIdPairingToken', 'livenet', 'pairing-token-7f3a');
    // the first run writes its new profile after the first page: reload only once it is stored
    await expect.poll(() => persistence(page, 'getProfile')).toBeTruthy();

    // The reload drops what the page holds in memory, so the later reads must come from browser
    // storage.
    await page.reload();
    await started(page);
    const items = await localItems(page);
    expect(clearTextSecrets(items)).toEqual([]);
    // The empty result above would also pass with nothing stored; a missing entry fails here.
    for (const key of ['keys', 'mnemonicWalletGroupFetch-k1', 'tallixIdToken-livenet']) expect(items[key]).toMatch(/^kvenc1:/);
    expect(items['profile']).toMatch(/^kvenc1:/);

    expect(await persistence(page, 'getKeys')).toEqual([KEY]);
    expect(await persistence(page, 'getMnemonic', 'k1')).toBe(WORDS);
  });

  test('the data key lives in IndexedDB and cannot be exported', async ({ page }) => {
    await page.goto('/');
    await started(page);
    await persistence(page, 'setMnemonic', 'k1', WORDS);
    const key = await page.evaluate(
      () =>
        new Promise<{ type: string; extractable: boolean; algorithm: string }>((resolve, reject) => {
          const open = indexedDB.open('fernly-keystore');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys').objectStore('keys').get('storage-data-key');
            get.onerror = () => reject(get.error);
            get.onsuccess = () => {
              const k = get.result as CryptoKey;
              // A CryptoKey can't reach the test as itself, so its plain fields are copied.
              resolve({ type: k.type, extractable: k.extractable, algorithm: k.algorithm.name });
            };
          };
        }),
    );
    expect(key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
  });

  test('values an older install left in the clear are sealed once read', async ({ page }) => {
    await page.goto('/');
    await started(page);
    await page.evaluate(
      ([k, w]) => {
        // Written past the service to stay in clear: the key list as JSON, the words as a bare
        // string.
        localStorage.setItem('keys', JSON.stringify([k]));
        localStorage.setItem('mnemonicWalletGroupFetch-k1', w);
      },
      [KEY, WORDS] as const,
    );
    // start-up reads the key list; the words are read by asking for them
    await page.reload();
    await started(page);
    expect(await persistence(page, 'getMnemonic', 'k1')).toBe(WORDS);
    // Polls, since sealing may end after the read has returned.
    await expect.poll(async () => clearTextSecrets(await localItems(page))).toEqual([]);
    expect(await persistence(page, 'getKeys')).toEqual([KEY]);
  });
});
