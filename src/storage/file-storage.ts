/*
 * Turns each key into a file name and runs the work for that key through a queue, so calls on one
 * key follow each other while other keys go on independently. The data directory is opened on the
 * first get, set or create and kept for later calls; remove relies on it being open already. Reads
 * fall back to a file named after the bare key, and a successful write deletes that older file.
 */
import { keyToFileName, tempFileName } from './file-names';
import { DataDirectory, FileNotFoundError, FileService } from './file-service';
import { IStorage, KeyAlreadyExistsError, StorageLog } from './istorage';
import { KeyedQueue } from './keyed-queue';
import { decodeStoredText, encodeValue } from './value-encoding';

/**
 * Back-end of the phone shell: one file per key in the app's private data
 * directory. A value is written to a temporary file that then replaces the
 * key's file, so a reader never sees half of a write.
 */
export class FileStorage implements IStorage {
  private dir?: DataDirectory;
  /**
   * Shared by calls that arrive while the directory is being opened, and cleared when that
   * settles, so a failure can be retried.
   */
  private opening?: Promise<void>;
  private readonly queue = new KeyedQueue();

  constructor(
    private readonly fs: FileService | undefined,
    private readonly logger: StorageLog,
  ) {}

  async get(key: string): Promise<unknown> {
    const name = keyToFileName(key);
    return this.queue.run(key, async () => {
      try {
        await this.init();
      } catch (e) {
        this.logger.error('Could not open the data directory: ' + errorText(e));
        throw e;
      }
      return this.read(key, name);
    });
  }

  async set(key: string, value: unknown): Promise<void> {
    const name = keyToFileName(key);
    // Encoding before queueing fixes the text at the time of the call, so changing the object
    // afterwards does not alter what is written.
    const text = encodeValue(value);
    return this.queue.run(key, () => this.write(key, name, text));
  }

  async remove(key: string): Promise<void> {
    const name = keyToFileName(key);
    return this.queue.run(key, async () => {
      // opened by the first get or set of the run, which start-up guarantees
      if (!this.dir || !this.fs) throw new Error('Storage not opened: cannot remove ' + key);
      const fs = this.fs;
      const legacy = legacyName(key, name);
      // Both deletions are tried even if one fails. Without an older name, the ready-made
      // rejection leaves the outcome to the key's own file.
      const [own, old] = await Promise.allSettled([fs.remove(name), legacy ? fs.remove(legacy) : Promise.reject()]);
      if (own.status === 'rejected' && old.status === 'rejected') throw own.reason;
      this.logger.debug('Storage Key: ' + key + ' removed');
    });
  }

  async create(key: string, value: unknown): Promise<void> {
    const name = keyToFileName(key);
    const text = encodeValue(value);
    return this.queue.run(key, async () => {
      // Calls read, not get: get would queue behind this very operation on the same key and
      // neither would finish. Check and write share one queue slot, so no other call on the key
      // through this instance comes between them.
      if ((await this.read(key, name)) !== null) throw new KeyAlreadyExistsError();
      await this.write(key, name, text);
    });
  }

  private init(): Promise<void> {
    if (this.dir) return Promise.resolve();
    this.opening ??= this.open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async open(): Promise<void> {
    if (!this.fs) throw new Error('Could not write on device storage');
    let dir: DataDirectory;
    try {
      dir = await this.fs.openDataDirectory();
    } catch (e) {
      this.logger.error('Could not init file system: ' + errorText(e));
      throw e;
    }
    this.logger.debug('File system started: ', dir.fileSystem);
    if (!dir.nativeURL) throw new Error('Could not resolve the data directory');
    this.dir = dir;
    this.logger.debug('Got main dir:', dir.nativeURL);
  }

  private async read(key: string, name: string): Promise<unknown> {
    await this.init();
    const fs = this.fs!;
    let text: string;
    try {
      text = await fs.readText(name);
    } catch (e) {
      if (!isNotFound(e)) return this.readFailed(e);
      // an older install named the file after the key itself
      const legacy = legacyName(key, name);
      if (!legacy) return null;
      try {
        text = await fs.readText(legacy);
      } catch (e2) {
        if (isNotFound(e2)) return null;
        return this.readFailed(e2);
      }
    }
    return decodeStoredText(text);
  }

  private readFailed(e: unknown): never {
    this.logger.error('Problem parsing input file.', e);
    throw e;
  }

  private async write(key: string, name: string, text: string): Promise<void> {
    await this.init();
    const fs = this.fs!;
    const tmp = tempFileName(name);
    try {
      await fs.writeText(tmp, text);
      await fs.rename(tmp, name);
    } catch (e) {
      // The caller gets this text as the rejection, not an Error object, and a failing cleanup
      // does not replace it.
      const msg = errorText(e);
      this.logger.error('Failed file write: ' + msg);
      await fs.remove(tmp).catch(() => undefined);
      throw msg;
    }
    this.logger.debug('Successful file write...');
    const legacy = legacyName(key, name);
    // Comes after the rename, so the old file goes only once the new one holds the value; if this
    // fails, reads still prefer the new name.
    if (legacy) await fs.remove(legacy).catch(() => undefined);
  }
}

// A key with "%" or a leading "~" could name another key's file or a
// temporary file, so such keys have no older name to fall back on.
function legacyName(key: string, name: string): string | undefined {
  return name === key || key.includes('%') || key.startsWith('~') ? undefined : key;
}

function isNotFound(e: unknown): boolean {
  return e instanceof FileNotFoundError || (e as { code?: unknown } | null)?.code === 1;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  try {
    // Plain objects are shown as JSON, for example {"code":5}; a cyclic one makes stringify throw
    // and falls back to String.
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}
