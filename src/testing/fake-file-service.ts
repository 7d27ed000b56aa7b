/*
 * Keeps files in a map and notes each call by operation and names before anything can fail, so
 * failed attempts are listed too. Apart from opening, operations wait a turn, then check fail,
 * then touch the map, so an injected failure leaves the files as they were.
 */
import { DataDirectory, FileNotFoundError, FileService } from '../storage/file-service';

/** In-memory phone data directory; `fail` makes the named operation reject once per call while set. */
export class FakeFileService implements FileService {
  readonly files = new Map<string, string>();
  readonly calls: string[] = [];
  fail: Partial<Record<'open' | 'read' | 'write' | 'rename' | 'remove', unknown>> = {};
  dir: DataDirectory = { fileSystem: 'Data', nativeURL: 'file:///data/app/files/' };

  async openDataDirectory(): Promise<DataDirectory> {
    this.calls.push('open');
    // Tests for the entry, not its value, so even an undefined error rejects until the entry is
    // deleted.
    if ('open' in this.fail) throw this.fail.open;
    return this.dir;
  }

  async readText(name: string): Promise<string> {
    this.calls.push('read ' + name);
    await tick();
    if ('read' in this.fail) throw this.fail.read;
    const text = this.files.get(name);
    if (text === undefined) throw new FileNotFoundError(name);
    return text;
  }

  async writeText(name: string, text: string): Promise<void> {
    this.calls.push('write ' + name);
    await tick();
    if ('write' in this.fail) throw this.fail.write;
    this.files.set(name, text);
  }

  async rename(from: string, to: string): Promise<void> {
    this.calls.push('rename ' + from + ' ' + to);
    await tick();
    if ('rename' in this.fail) throw this.fail.rename;
    const text = this.files.get(from);
    if (text === undefined) throw new FileNotFoundError(from);
    this.files.delete(from);
    this.files.set(to, text);
  }

  async remove(name: string): Promise<void> {
    this.calls.push('remove ' + name);
    await tick();
    if ('remove' in this.fail) throw this.fail.remove;
    // Map.delete returns false for a missing name, which turns the removal of an absent file into
    // a rejection.
    if (!this.files.delete(name)) throw new FileNotFoundError(name);
  }
}

// every operation finishes on a later turn, as the phone shell's do
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
