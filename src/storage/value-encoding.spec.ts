/*
 * Runs the same encoding, create and ordering tests on both back-ends, so a value has the same
 * stored text and reads back alike on either one. make gives a new, empty store per call, and raw
 * looks at the stored text without decoding it.
 */
import { FakeFileService } from '../testing/fake-file-service';
import { MemoryStorage } from '../testing/memory-storage';
import { FileStorage } from './file-storage';
import { IStorage } from './istorage';
import { LocalStorage } from './local-storage';

const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };

const backEnds: Array<[string, () => { storage: IStorage; raw: (key: string) => string | undefined }]> = [
  [
    'LocalStorage',
    () => {
      const ls = new MemoryStorage();
      return { storage: new LocalStorage(log, ls), raw: (k) => ls.getItem(k) ?? undefined };
    },
  ],
  [
    'FileStorage',
    () => {
      const fs = new FakeFileService();
      // Looking up the file by the key works since k is its own file name.
      return { storage: new FileStorage(fs, log), raw: (k) => fs.files.get(k) };
    },
  ],
];

describe.each(backEnds)('value encoding on %s', (_name, make) => {
  // Columns are label, value written, text stored and value read back. Decoding keeps a parsed
  // result only if it is truthy, so the number 2 returns as 2, while 0 is stored as "0", parses to
  // a falsy value and returns as that text. The text "123" parses too and returns as a number.
  it.each([
    ['an object', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}', { a: 1, b: [true, null] }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['an empty list', [], '[]', []],
    ['a plain text', 'dismissed', 'dismissed', 'dismissed'],
    ['a version text', '10.0.4', '10.0.4', '10.0.4'],
    ['a text of digits', '123', '123', 123],
    ['JSON text of a map', '{"0xab":{"name":"Al"}}', '{"0xab":{"name":"Al"}}', { '0xab': { name: 'Al' } }],
    ['true', true, 'true', true],
    ['false', false, 'false', 'false'],
    ['0', 0, '0', '0'],
    ['2', 2, '2', 2],
    ['a time in milliseconds', 1700000000123, '1700000000123', 1700000000123],
    ['a fraction', 0.1, '0.1', 0.1],
    ['the text "null"', 'null', 'null', 'null'],
    ['an empty text', '', '', null],
  ])('%s', async (_what, value, stored, readBack) => {
    const { storage, raw } = make();
    await storage.set('k', value);
    expect(raw('k')).toBe(stored);
    expect(await storage.get('k')).toEqual(readBack);
  });

  it('a key never written reads as nothing', async () => {
    expect(await make().storage.get('never')).toBeNull();
  });

  it.each([null, undefined])('writing %s rejects and keeps the stored value', async (empty) => {
    const { storage } = make();
    await storage.set('k', 'kept');
    await expect(storage.set('k', empty)).rejects.toThrow();
    // encodeValue throws before anything is written, in create as in set.
    await expect(storage.create('fresh', empty)).rejects.toThrow();
    expect(await storage.get('k')).toBe('kept');
  });

  it('a short value over a long one leaves exactly the short one', async () => {
    const { storage, raw } = make();
    await storage.set('k', 'x'.repeat(1000));
    await storage.set('k', 'y');
    expect(raw('k')).toBe('y');
  });

  it('create refuses a stored value and writes over nothing or an empty text', async () => {
    const { storage } = make();
    await storage.set('held', { a: 1 });
    await expect(storage.create('held', { b: 2 })).rejects.toThrow('Key already exists');
    expect(await storage.get('held')).toEqual({ a: 1 });
    // An empty text decodes to null, which create treats as nothing stored.
    await storage.set('blank', '');
    await storage.create('blank', { c: 3 });
    await storage.create('none', { d: 4 });
    expect([await storage.get('blank'), await storage.get('none')]).toEqual([{ c: 3 }, { d: 4 }]);
  });

  it('operations on one key apply in the order issued, without waiting between them', async () => {
    const { storage } = make();
    const done = [storage.set('k', 'first'), storage.set('k', 'second')];
    // Issued after second and before third, so it must see second. FileStorage gets this order
    // from its queue; LocalStorage does its work synchronously within each call.
    const read = storage.get('k');
    const third = storage.set('k', 'third');
    expect(await read).toBe('second');
    await Promise.all([...done, third]);
    expect(await storage.get('k')).toBe('third');
  });
});
