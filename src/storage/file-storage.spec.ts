/*
 * Checks FileStorage against an in-memory file service whose call list and file map show what
 * reached the files and in which order. Failures are injected by putting an error in fs.fail, and
 * the entry has to be deleted again before a later step can succeed. Content put straight into
 * fs.files did not come through set, which is how files under an older name are set up.
 */
import { FakeFileService } from '../testing/fake-file-service';
import { FileStorage } from './file-storage';

function setup() {
  const fs = new FakeFileService();
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  return { fs, log, storage: new FileStorage(fs, log) };
}

/**
 * Joins the arguments of each log call with spaces, so ('Got main dir:', url) is compared as one
 * line and an Error argument appears as its text.
 */
const logged = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.map((c) => c.join(' '));

describe('FileStorage', () => {
  it('writes a temporary file and moves it over the key file', async () => {
    const { fs, storage } = setup();
    await storage.set('Key-abc', 'Savings');
    // The first call is the opening of the data directory, which slice(1) drops. No remove follows
    // the rename because this key equals its file name and so has no older file.
    expect(fs.calls.slice(1)).toEqual(['write ~Key-abc.tmp', 'rename ~Key-abc.tmp Key-abc']);
    expect([...fs.files]).toEqual([['Key-abc', 'Savings']]);
  });

  it.each(['write', 'rename'] as const)('a failed %s keeps the old value, leaves no temporary file and rejects with its text', async (step) => {
    const { fs, log, storage } = setup();
    await storage.set('config', '{"a":1}');
    fs.fail[step] = new Error('disk full');
    // FileStorage throws the message text rather than the Error, hence toBe on a string. After a
    // failed rename the temporary file exists and is removed; after a failed write there is none,
    // and the rejected cleanup is swallowed.
    await expect(storage.set('config', { a: 2 })).rejects.toBe('disk full');
    delete fs.fail[step];
    expect([...fs.files]).toEqual([['config', '{"a":1}']]);
    expect(await storage.get('config')).toEqual({ a: 1 });
    expect(logged(log.error)).toContain('Failed file write: disk full');
  });

  it('refuses a key that would leave the data directory without touching the files', async () => {
    const { fs, storage } = setup();
    await expect(storage.set('giftCards-../../shared_prefs-livenet', 'x')).rejects.toThrow(/Invalid storage key/);
    await expect(storage.get('a/b')).rejects.toThrow(/Invalid storage key/);
    expect(fs.calls).toEqual([]);
  });

  describe('opening the data directory', () => {
    it('opens once and keeps it', async () => {
      const { fs, log, storage } = setup();
      await storage.get('a');
      await storage.set('b', 1);
      expect(fs.calls.filter((c) => c === 'open')).toHaveLength(1);
      expect(logged(log.debug)).toContain('Got main dir: file:///data/app/files/');
    });

    it('a failure rejects the call and the next call tries again', async () => {
      const { fs, log, storage } = setup();
      fs.fail.open = new Error('no fs');
      await expect(storage.get('a')).rejects.toThrow('no fs');
      expect(logged(log.error)).toContain('Could not init file system: no fs');
      delete fs.fail.open;
      // The rejected opening is not kept, so once the failure is lifted this call opens the
      // directory anew.
      await storage.set('a', 'x');
      expect(await storage.get('a')).toBe('x');
    });

    it('a directory without a native location is a failure', async () => {
      const { fs, storage } = setup();
      fs.dir = { fileSystem: 'Data', nativeURL: '' };
      await expect(storage.set('a', 'x')).rejects.toThrow();
      expect(fs.files.size).toBe(0);
    });

    it('without a file service nothing can be stored', async () => {
      const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
      await expect(new FileStorage(undefined, log).set('a', 'x')).rejects.toThrow('Could not write on device storage');
    });

    it.each<[string, (fs: FakeFileService) => FakeFileService | undefined]>([
      ['no file service', () => undefined],
      ['a directory without a native location', (fs) => ((fs.dir = { fileSystem: 'Data', nativeURL: '' }), fs)],
    ])('a read that cannot open the directory (%s) logs the failure', async (_what, prepare) => {
      const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
      await expect(new FileStorage(prepare(new FakeFileService()), log).get('a')).rejects.toThrow();
      // Both cases fail in open without a log line there, as that one is written only when
      // openDataDirectory rejects, so the single entry comes from get.
      expect(logged(log.error)).toHaveLength(1);
      expect(logged(log.error)[0]).toMatch(/^Could not open the data directory: ./);
    });
  });

  it('a read that fails for another reason than a missing file rejects', async () => {
    const { fs, log, storage } = setup();
    await storage.set('a', 'x');
    fs.fail.read = new Error('I/O error');
    await expect(storage.get('a')).rejects.toThrow('I/O error');
    expect(logged(log.error)[0]).toMatch(/^Problem parsing input file\./);
  });

  it('a file holding an empty text reads as nothing', async () => {
    const { fs, storage } = setup();
    fs.files.set('a', '');
    expect(await storage.get('a')).toBeNull();
  });

  describe('remove', () => {
    it('rejects before the directory was opened, and for a key without a file', async () => {
      const { storage } = setup();
      await expect(storage.remove('a')).rejects.toThrow();
      // remove does not open the directory itself, hence the first rejection. This get opens it
      // although x has no file, so the second rejection comes from the missing file of a.
      await storage.get('x');
      await expect(storage.remove('a')).rejects.toThrow();
    });

    it('removes the file of the key', async () => {
      const { fs, log, storage } = setup();
      await storage.set('order-w1', 2);
      await storage.remove('order-w1');
      expect(fs.files.size).toBe(0);
      expect(logged(log.debug)).toContain('Storage Key: order-w1 removed');
    });
  });

  describe('a file an older install named after the key itself', () => {
    const key = "giftCards-Macy's-livenet";

    it('is read, and replaced by the new name on the next write', async () => {
      const { fs, storage } = setup();
      fs.files.set(key, '{"c1":{"claimCode":"X"}}');
      // The apostrophe becomes %27 in the file name, so key and name differ: get finds nothing
      // under the new name and falls back to the key, and the later set deletes the old file after
      // its rename.
      expect(await storage.get(key)).toEqual({ c1: { claimCode: 'X' } });
      await storage.set(key, { c2: {} });
      expect([...fs.files.keys()]).toEqual(["giftCards-Macy%27s-livenet"]);
      expect(await storage.get(key)).toEqual({ c2: {} });
    });

    it('goes on remove', async () => {
      const { fs, storage } = setup();
      fs.files.set(key, '{}');
      await storage.get('x');
      // Deleting the new name fails since no such file exists, but deleting the old one succeeds,
      // and one success is enough to resolve.
      await storage.remove(key);
      expect(fs.files.size).toBe(0);
      expect(await storage.get(key)).toBeNull();
    });

    it('is never looked for when the key could name another file', async () => {
      const { fs, storage } = setup();
      fs.files.set("x'", 'other key');
      // x%27 is the file name of the key x', so reading it for the key x%27 would return another
      // key's value.
      fs.files.set('x%27', 'same name');
      fs.files.set('~x.tmp', 'temporary');
      expect(await storage.get('x%27')).toBeNull();
      expect(await storage.get('~x.tmp')).toBeNull();
    });
  });
});
