/** The four operations both storage back-ends offer; values go through the shared encoding. */
export interface IStorage {
  /** The stored value, or null when nothing (or an empty text) is stored. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Writes only when the key holds nothing; otherwise rejects with `KeyAlreadyExistsError`. */
  create(key: string, value: unknown): Promise<void>;
}

export class KeyAlreadyExistsError extends Error {
  constructor() {
    super('Key already exists');
    this.name = 'KeyAlreadyExistsError';
  }
}

/** The log calls the back-ends make; the app's Logger fits. */
export interface StorageLog {
  error(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  info(...args: unknown[]): void;
  debug(...args: unknown[]): void;
}
