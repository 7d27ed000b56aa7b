import { InjectionToken } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The app's private data directory as the phone shell reports it. */
export interface DataDirectory {
  /** Name of the file system the directory lives on. */
  fileSystem: string;
  /** Native location of the directory; empty when the shell gives none. */
  nativeURL: string;
}

/** Raised by `readText` when the file does not exist. */
export class FileNotFoundError extends Error {
  readonly code = 1;
  constructor(name: string) {
    super('File not found: ' + name);
    this.name = 'FileNotFoundError';
  }
}

/**
 * What the file back-end needs of the phone shell. Names are plain file
 * names inside the data directory; the back-end makes them safe.
 */
export interface FileService {
  openDataDirectory(): Promise<DataDirectory>;
  /** Rejects with `FileNotFoundError` when there is no such file. */
  readText(name: string): Promise<string>;
  /** Creates the file when missing and replaces its whole content. */
  writeText(name: string, text: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Rejects when there is no such file. */
  remove(name: string): Promise<void>;
}

/** The phone shell's file system through Capacitor's Filesystem plugin. */
export class CapacitorFileService implements FileService {
  private readonly directory = Directory.Data;

  async openDataDirectory(): Promise<DataDirectory> {
    const { uri } = await Filesystem.getUri({ path: '', directory: this.directory });
    return { fileSystem: 'Data', nativeURL: uri };
  }

  async readText(name: string): Promise<string> {
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: this.directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (e) {
      // the plugin's error codes differ between shells; a file that cannot
      // even be stat'ed is missing, anything else is a real read failure
      if (!(await this.exists(name))) throw new FileNotFoundError(name);
      throw e;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: name, data: text, directory: this.directory, encoding: Encoding.UTF8 });
  }

  async rename(from: string, to: string): Promise<void> {
    const move = () => Filesystem.rename({ from, to, directory: this.directory, toDirectory: this.directory });
    try {
      await move();
    } catch (e) {
      // a shell that will not move over an existing file gets the old one removed first
      if (!(await this.exists(to))) throw e;
      await Filesystem.deleteFile({ path: to, directory: this.directory });
      await move();
    }
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: name, directory: this.directory });
  }

  private exists(name: string): Promise<boolean> {
    return Filesystem.stat({ path: name, directory: this.directory }).then(
      () => true,
      () => false,
    );
  }
}

export const FILE_SERVICE = new InjectionToken<FileService>('FILE_SERVICE', {
  providedIn: 'root',
  factory: () => new CapacitorFileService(),
});
