/*
 * Covers what is particular to LocalStorage: a missing store, a write the store refuses, and the
 * removal of an absent item.
 */
import { MemoryStorage } from '../testing/memory-storage';
import { LocalStorage } from './local-storage';

const log = () => ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() });

describe('LocalStorage', () => {
  it('cannot be built without a local storage', () => {
    expect(() => new LocalStorage(log(), null)).toThrow('localstorage not available');
  });

  it('a refused write rejects with the web view error and keeps the old value', async () => {
    const storage = new LocalStorage(log(), new MemoryStorage(10));
    await storage.set('k', 'short');
    // setItem throws inside the async set, so the caller sees a rejection carrying the store's own
    // error and name.
    await expect(storage.set('k', 'x'.repeat(11))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await storage.get('k')).toBe('short');
  });

  it('removing a key without an item resolves', async () => {
    const l = log();
    // Unlike FileStorage, which rejects here, removeItem does not report a missing item.
    await expect(new LocalStorage(l, new MemoryStorage()).remove('never')).resolves.toBeUndefined();
    expect(l.debug).toHaveBeenCalledWith('Storage Key: never removed');
  });
});
