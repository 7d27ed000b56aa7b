import type { IStorage, StorageLog } from '../../storage/istorage';
import { KeyAlreadyExistsError } from '../../storage/istorage';
import { KeyedQueue } from '../../storage/keyed-queue';
import { decodeStoredText, encodeValue } from '../../storage/value-encoding';
import type { ProtectedKeyStore } from './key-store';
import { isSealed, seal, unseal } from './value-cipher';

/**
 * The storage operations for values that carry secrets: the encoded text is
 * sealed before it reaches the back-end and opened after reading, so callers
 * see plain values under the usual encoding. A value an older install stored
 * in the clear is handed back and sealed in place.
 */
export class ProtectedValues implements IStorage {
  // sealing is asynchronous, so order is kept here rather than by the back-end
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly backend: IStorage,
    private readonly keyStore: ProtectedKeyStore,
    private readonly logger: StorageLog,
  ) {}

  async get(key: string): Promise<unknown> {
    return this.queue.run(key, () => this.read(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = encodeValue(value);
    return this.queue.run(key, () => this.write(key, text));
  }

  async remove(key: string): Promise<void> {
    return this.queue.run(key, () => this.backend.remove(key));
  }

  async create(key: string, value: unknown): Promise<void> {
    const text = encodeValue(value);
    return this.queue.run(key, async () => {
      if ((await this.read(key)) !== null) throw new KeyAlreadyExistsError();
      await this.write(key, text);
    });
  }

  /** Read, change and write one value with no other operation on the key in between. */
  async update(key: string, change: (current: unknown) => unknown): Promise<void> {
    return this.queue.run(key, async () => {
      const next = change(await this.read(key));
      await this.write(key, encodeValue(next));
    });
  }

  private async read(key: string): Promise<unknown> {
    const stored = await this.backend.get(key);
    if (stored === null || stored === undefined) return null;
    if (isSealed(stored)) return decodeStoredText(await unseal(await this.keyStore.getDataKey(), key, stored));
    try {
      await this.write(key, encodeValue(stored));
      this.logger.info('Protected storage value sealed: ' + key);
    } catch (e) {
      this.logger.warn('Could not seal the stored value of ' + key, e);
    }
    return stored;
  }

  private async write(key: string, text: string): Promise<void> {
    await this.backend.set(key, await seal(await this.keyStore.getDataKey(), key, text));
  }
}
