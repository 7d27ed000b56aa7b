/*
 * Keeps the wallet records of one device in memory and converts them to and from their stored
 * form. A profile starts from `create` or `fromObj`; the wallet methods then edit the credentials
 * list in place and set `dirty` only when something changed. `toObj` gives the record to store,
 * without the `dirty` mark. Wallets are matched by `walletId` alone.
 */
import { isRecord } from '../record';

/** One stored wallet-client export; the library owns its form, the profile needs `walletId`. */
export interface CredentialsRecord {
  walletId?: string;
  walletName?: string;
  keyId?: string;
  coin?: string;
  network?: string;
  m?: number;
  n?: number;
  kelvoerId?: string;
  kelvoerName?: string;
  rootPath?: string;
  account?: number;
  addressType?: string;
  publicKeyRing?: unknown[];
  token?: { address: string; symbol: string; name: string; decimal?: number };
  /**
   * Lets fields not named above pass through unchanged, as records are stored whole.
   */
  [field: string]: unknown;
}

/** The stored form of a profile. */
export interface ProfileRecord {
  version: string;
  createdOn: number;
  credentials: CredentialsRecord[];
  disclaimerAccepted: boolean;
  checked: Record<string, boolean>;
  checkedUA?: string;
}

/**
 * Written to every profile built here: `fromObj` does not carry over the stored version, so an
 * older record takes this one when it is next saved.
 */
export const PROFILE_VERSION = '2.0.0';

// The stored value may be a corrupt profile full of wallet keys: never echo it.
function describe(v: unknown): string {
  if (typeof v === 'string') return '[text of ' + v.length + ' characters]';
  if (Array.isArray(v)) return '[list of ' + v.length + ' entries]';
  // `fromObj` gets here only with values such as null, undefined, a number or a boolean, which
  // hold no key text.
  return String(v);
}

/** The user's wallets on this device: one credentials record per wallet, in the order added. */
export class Profile {
  version = PROFILE_VERSION;
  createdOn = 0;
  credentials: CredentialsRecord[] = [];
  disclaimerAccepted = false;
  checked: Record<string, boolean> = {};
  checkedUA?: string;
  /** Holds changes not yet written; nothing clears it during a run. */
  dirty = false;

  private constructor() {}

  static create(): Profile {
    const p = new Profile();
    p.createdOn = Date.now();
    return p;
  }

  static fromObj(obj: unknown): Profile {
    if (!isRecord(obj)) throw new Error('Wrong params at Profile.fromObj: ' + describe(obj));
    // A missing or null list counts as empty; any other value that is not a list is refused below.
    const credentials = obj['credentials'] ?? [];
    if (!Array.isArray(credentials) || credentials.some((c) => !isRecord(c))) {
      throw new Error('credentials should be an array of objects');
    }
    const p = new Profile();
    p.createdOn = obj['createdOn'];
    // The list is kept, not copied, so later wallet changes also show in the object passed in.
    p.credentials = credentials;
    p.disclaimerAccepted = !!obj['disclaimerAccepted'];
    p.checked = isRecord(obj['checked']) ? obj['checked'] : {};
    if (obj['checkedUA'] !== undefined) p.checkedUA = obj['checkedUA'];
    return p;
  }

  /**
   * The result shares `credentials` and `checked` with the profile. Serialize it before further
   * edits if it must be a snapshot.
   */
  toObj(): ProfileRecord {
    const out: ProfileRecord = {
      version: this.version,
      createdOn: this.createdOn,
      credentials: this.credentials,
      disclaimerAccepted: this.disclaimerAccepted,
      checked: this.checked,
    };
    if (this.checkedUA !== undefined) out.checkedUA = this.checkedUA;
    return out;
  }

  hasWallet(walletId: string): boolean {
    return this.credentials.some((c) => c.walletId === walletId);
  }

  addWallet(credentials: CredentialsRecord): boolean {
    if (!credentials?.walletId) throw new Error('credentials must have .walletId');
    // A known id leaves the existing record untouched and returns false; replacing one is the job
    // of `updateWallet`.
    if (this.hasWallet(credentials.walletId)) return false;
    this.credentials.push(credentials);
    this.dirty = true;
    return true;
  }

  updateWallet(credentials: CredentialsRecord): boolean {
    if (!credentials?.walletId) throw new Error('credentials must have .walletId');
    const i = this.credentials.findIndex((c) => c.walletId === credentials.walletId);
    if (i < 0) return false;
    // Replaces the whole record without merging, so fields missing from the new one are lost. The
    // position stays, which keeps the order of adding.
    this.credentials[i] = credentials;
    this.dirty = true;
    return true;
  }

  deleteWallet(walletId: string): boolean {
    const i = this.credentials.findIndex((c) => c.walletId === walletId);
    if (i < 0) return false;
    this.credentials.splice(i, 1);
    this.dirty = true;
    return true;
  }
}
