import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

interface TouchContext {
  page: { context(): { newCDPSession(page: unknown): Promise<{ send(method: string, params?: object): Promise<unknown>; detach(): Promise<void> }> } };
  frame(): Promise<{
    locator(selector: string): {
      boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null>;
      evaluate<T>(fn: (el: HTMLElement) => T): Promise<T>;
    };
  }>;
}

// Extra settings for page and component tests, run in Chromium through Angular's builder.
export default defineConfig({
  resolve: {
    // this package's Node entry needs Buffer; pages that reach the wallet core need its browser entry
    alias: { 'uint8array-tools': fileURLToPath(new URL('./node_modules/uint8array-tools/src/mjs/browser.js', import.meta.url)) },
  },
  test: {
    testTimeout: 20000,
    // no retry: a test that fails once is a fault to mend, not to run again
    retry: 0,
    // the app logger prints every level in development builds; keep test output to errors
    onConsoleLog: (log) => !/^\[(debug|info|warn)\] /.test(log),
    browser: {
      commands: {
        /**
         * A language's shipped catalogue as text, or the small stand-in under src/testing/i18n
         * while a branch has none, so page tests assert whichever texts the app would show.
         */
        readCatalogue(_ctx: unknown, code: string) {
          if (!/^[a-z]{2}$/.test(code)) throw new Error('not a language code: ' + code);
          const shipped = fileURLToPath(new URL(`./src/assets/i18n/${code}.po`, import.meta.url));
          const path = existsSync(shipped) ? shipped : fileURLToPath(new URL(`./src/testing/i18n/${code}.po`, import.meta.url));
          // the texts this language keeps English on purpose
          const keep = ['all', code].flatMap((name) => {
            const list = fileURLToPath(new URL(`./i18n/keep-english/${name}.json`, import.meta.url));
            return existsSync(list) ? (JSON.parse(readFileSync(list, 'utf8')) as string[]) : [];
          });
          return { text: readFileSync(path, 'utf8'), shipped: path === shipped, keep };
        },
        /**
         * A finger put down `fromRight` px inside the right edge of an element, moved `dx` px
         * to the right in steps and lifted: real touch input through the browser's touch emulation.
         */
        async touchDrag(ctx: TouchContext, selector: string, dx: number, fromRight = 30) {
          const target = (await ctx.frame()).locator(selector);
          const box = await target.boundingBox();
          if (!box) throw new Error('nothing to touch: ' + selector);
          // the test frame may be drawn scaled: distances are given in the page's own pixels
          const scale = box.width / (await target.evaluate((el) => el.offsetWidth));
          const cdp = await ctx.page.context().newCDPSession(ctx.page);
          try {
            await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
            const x = box.x + box.width - fromRight * scale;
            const y = box.y + box.height / 2;
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
            const steps = 12;
            for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * scale * i) / steps, y }] });
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          } finally {
            await cdp.detach();
          }
        },
      },
    },
  },
});
