/*
 * Reads the built scripts as text and searches them for marker strings: production must hold none
 * of them, development all of them. The second check gives the first its worth, since a marker
 * renamed in the source would vanish from both builds and the production check would pass without
 * proving anything.
 */
import { expect, test } from './fixtures';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
// names only the development tools use: the phone emulation's global, its address switch, bridge and windows, the test hook, the Cards-tab switch
const MARKS = ['__KELVO_PHONE__', 'emulated-push-token', '__kelvoTest', 'kelvo-phone-emulation', 'kelvoShell', 'kelvo-cards-tab'];

function scripts(dir: string): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}

test.describe('development tools', () => {
  test('are in the development build and nowhere in the production build', () => {
    const [prod, dev] = ['dist/app/browser', 'dist/dev/browser'].map((d) => join(root, d));
    test.skip(!existsSync(prod) || !existsSync(dev), 'both builds come before the browser tests');
    const built = { production: scripts(prod), development: scripts(dev) };
    expect(MARKS.filter((m) => built.production.includes(m))).toEqual([]);
    expect(MARKS.filter((m) => !built.development.includes(m))).toEqual([]);
  });
});
