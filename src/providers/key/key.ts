/*
 * Keeps the wallet keys in one in-memory list and writes the whole list to persistence when
 * isDirty is set. load() fills the list from storage; a change to it by adding or removing a key
 * sets isDirty and stores at once. Encrypting and decrypting alter a key in place and leave
 * isDirty alone, so their effect stays in memory until the flag is set and storeKeysIfDirty()
 * runs. Lookups go by id, while duplicates are judged by isMatch(), which prefers fingerprints.
 * Passwords are asked for through popups, and their texts are translated at the moment of use.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import type { Key, KeyRecord } from '../../kdx';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { PopupProvider } from '../popup/popup';

/** Pseudo key id of the wallets without a key. */
export const READ_ONLY = 'read-only';

/**
 * Matching reads just the id and the fingerprint, so a stored record, a live key or a bare pair of
 * the two can be compared.
 */
type KeyLike = Pick<KeyRecord, 'id' | 'fingerPrint'> | Key;

/**
 * The marker returns its text unchanged and lets extraction tools find it; t() translates it when
 * the prompt opens.
 */
const NEW_PASSWORD_MSG = _('Your wallet key will be encrypted. The encrypt password cannot be recovered. Be sure to write it down.');
const NEW_KEY_PASSWORD_MSG = _('This password is only for this device, and it cannot be recovered. To avoid losing funds, write your password down.');

/** The user's keys, kept in memory for the run and written whole after each change. */
@Injectable({ providedIn: 'root' })
export class KeyProvider {
  private readonly logger = inject(Logger);
  private readonly persistence = inject(PersistenceProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly popup = inject(PopupProvider);
  private readonly translate = inject(TranslateService);

  private keys: Key[] = [];
  /**
   * Public because encrypt() and decrypt() do not set it: without it storeKeysIfDirty() returns
   * before writing their result.
   */
  isDirty = false;

  constructor() {
    this.logger.debug('KeyProvider initialized');
  }

  /** The key list, in list order; callers must not change it. */
  getKeys(): readonly Key[] {
    return this.keys;
  }

  /**
   * Replaces the list with the stored one. A value that cannot be read throws before the
   * assignment, so the list in memory stays as it was.
   */
  async load(): Promise<void> {
    let value: unknown = await this.persistence.getKeys();
    // Nothing stored yet counts as an empty list, not as an error.
    if (value === undefined || value === null || value === '') value = [];
    // Storage may give JSON text or an already parsed list; only text is parsed here.
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        this.logger.warn('Could not parse');
        throw new Error('Could not parse stored keys');
      }
    }
    // Text such as "{}" or "null" parses well but is no list, and is refused here rather than
    // taken for zero keys.
    if (!Array.isArray(value)) throw new Error('Stored keys are not a list');
    const KeyClass = this.kdx.getKey();
    this.keys = value.map((rec) => KeyClass.fromObj(rec));
  }

  async storeKeysIfDirty(): Promise<void> {
    if (!this.isDirty) {
      this.logger.debug('The keys have not been saved. Not dirty');
      return;
    }
    // The flag is cleared only after the write resolves, so a failed write leaves it set and the
    // next call tries again.
    await this.persistence.setKeys(this.keys.map((k) => k.toObj()));
    this.isDirty = false;
  }

  /**
   * Adds the key unless a match is listed; a match is kept as it is unless replaceKey is true.
   */
  async addKey(key: Key | KeyRecord | null | undefined, replaceKey?: boolean): Promise<void> {
    if (!key) return;
    const i = this.keys.findIndex((k) => this.isMatch(k, key));
    if (i >= 0) {
      if (!replaceKey) return;
      // A replacement takes the old key's position, so the list order holds.
      this.keys[i] = this.fresh(key);
    } else {
      this.keys.push(this.fresh(key));
    }
    this.isDirty = true;
    await this.storeKeysIfDirty();
  }

  /**
   * Adds the records that have no match and writes once at the end. Each is compared with the list
   * as it grows, so of two equal records in one call the second is skipped.
   */
  async addKeys(records: (Key | KeyRecord)[]): Promise<void> {
    for (const rec of records ?? []) {
      if (this.keys.some((k) => this.isMatch(k, rec))) {
        this.logger.warn('Key already added');
        continue;
      }
      this.keys.push(this.fresh(rec));
      this.isDirty = true;
    }
    await this.storeKeysIfDirty();
  }

  getKey(keyId: string | null | undefined): Key | null {
    const key = this.keys.find((k) => k.id === keyId);
    if (!key) {
      this.logger.debug('No matches for key id: ' + keyId);
      return null;
    }
    return key;
  }

  getMatchedKey(key: KeyLike): Key | undefined {
    return this.keys.find((k) => this.isMatch(k, key));
  }

  /** Equal fingerprints hold the same secret whatever the ids; without fingerprints the ids decide. */
  isMatch(key1: KeyLike | null | undefined, key2: KeyLike | null | undefined): boolean {
    if (!key1 || !key2) return false;
    // Ids "a" and "b" with the same fingerprint match, and one shared id with two different
    // fingerprints does not. If either side lacks a fingerprint, the ids are compared instead.
    if (key1.fingerPrint && key2.fingerPrint) return key1.fingerPrint === key2.fingerPrint;
    return key1.id === key2.id;
  }

  async removeKey(keyId: string): Promise<void> {
    this.logger.debug('Removing key: ' + keyId);
    // The pseudo id has no key in the list, so its removal succeeds without doing anything.
    if (keyId === READ_ONLY) return;
    const i = this.keys.findIndex((k) => k.id === keyId);
    if (i < 0) {
      const msg = 'No matches for key id: ' + keyId;
      this.logger.debug(msg);
      // Rejects with a plain string, not an Error, so a caller has no message property to read.
      throw msg;
    }
    this.keys.splice(i, 1);
    this.isDirty = true;
    await this.storeKeysIfDirty();
  }

  askPassword(message: string | null, title: string): Promise<string | null> {
    return this.popup.promptDialog(title, message, { type: 'password', useDanger: true, enableBackdropDismiss: false });
  }

  /** Encrypts a listed key in memory; the key settings store it afterwards. */
  async encrypt(keyId: string): Promise<void> {
    // Looked up before the first prompt, so an unknown id fails without asking for a password.
    const key = this.listed(keyId);
    const title = this.t('Enter a new encrypt password');
    const msg = this.t(NEW_PASSWORD_MSG);
    const password = await this.askPassword(msg, title);
    if (!password) throw this.t('No password');
    const again = await this.askPassword(msg, this.t('Confirm your new encrypt password'));
    if (again === null || again !== password) throw this.t('Password mismatch');
    this.encryptPrivateKey(key, password);
  }

  /** Offers to encrypt a key not yet listed; resolves the password, or nothing when declined. */
  async encryptNewKey(key: Key): Promise<string | undefined> {
    const title = this.t('Enter a password to encrypt your wallet');
    const msg = this.t(NEW_KEY_PASSWORD_MSG);
    // Two ways out: the warning is accepted, or both entries agree. Going back from the warning,
    // cancelling the confirmation or mistyping it starts over at the first prompt.
    for (;;) {
      const password = await this.askPassword(msg, title);
      if (!password) {
        if (await this.showWarningNoEncrypt()) return undefined;
        continue;
      }
      const again = await this.askPassword(msg, this.t('Enter your encrypt password again to confirm'));
      if (!again || again !== password) continue;
      this.encryptPrivateKey(key, password);
      return password;
    }
  }

  showWarningNoEncrypt(): Promise<boolean> {
    return this.popup.confirmDialog(
      this.t('Are you sure?'),
      this.t('Without encryption, a thief or another application on this device may be able to access your funds.'),
      this.t("I'm sure"),
      this.t('Go Back'),
    );
  }

  /** Decrypts a listed key in memory; a wrong password rejects with the text "WRONG_PASSWORD". */
  async decrypt(keyId: string): Promise<void> {
    const key = this.listed(keyId);
    const password = await this.askPassword(null, this.t('Enter encrypt password'));
    if (!password) throw this.t('No password');
    try {
      this.decryptPrivateKey(key, password);
    } catch {
      throw 'WRONG_PASSWORD';
    }
  }

  /** The gate before a secret is used: the password of an encrypted key, checked, or nothing. */
  async handleEncryptedWallet(keyId?: string | null): Promise<string | undefined> {
    if (!keyId) return undefined;
    const key = this.keys.find((k) => k.id === keyId);
    // An unknown id gives the same answer as an unencrypted key, so undefined does not prove that
    // the key exists.
    if (!key || !key.isPrivKeyEncrypted()) return undefined;
    const password = await this.askPassword(null, this.t('Enter encrypt password'));
    // A dismissed prompt and an empty entry carry different error messages, so callers can tell
    // them apart.
    if (password === null || password === undefined) throw new Error('PASSWORD_CANCELLED');
    if (!password) throw new Error('NO_PASSWORD');
    await this.kdx.ready();
    if (!key.checkPassword(password)) throw new Error('WRONG_PASSWORD');
    return password;
  }

  isPrivKeyEncrypted(keyId?: string | null): boolean {
    const key = keyId ? this.keys.find((k) => k.id === keyId) : undefined;
    return key ? key.isPrivKeyEncrypted() : false;
  }

  /**
   * True when neither a plain nor an encrypted mnemonic is present, and also for an unknown or
   * missing id.
   */
  isDeletedSeed(keyId?: string | null): boolean {
    const key = keyId ? this.keys.find((k) => k.id === keyId) : undefined;
    return !key || (!key.mnemonic && !key.mnemonicEncrypted);
  }

  mnemonicHasPassphrase(keyId?: string | null): boolean {
    const key = keyId ? this.keys.find((k) => k.id === keyId) : undefined;
    return key ? !!key.mnemonicHasPassphrase : false;
  }

  get(keyId: string, password?: string): { mnemonic?: string; xPrivKey: string } {
    return this.listed(keyId).get(password);
  }

  sign(keyId: string | null | undefined, rootPath: string, txp: unknown, password?: string): string[] | undefined {
    if (!keyId) {
      this.logger.warn("Can't sign. No key provided");
      return undefined;
    }
    return this.listed(keyId).sign(rootPath, txp, password);
  }

  encryptPrivateKey(key: Key, password: string): void {
    key.encrypt(password);
  }

  decryptPrivateKey(key: Key, password: string): void {
    key.decrypt(password);
  }

  private listed(keyId: string): Key {
    const key = this.getKey(keyId);
    if (!key) throw new Error('No matches for key id: ' + keyId);
    return key;
  }

  /**
   * A live key is first turned into its plain record, then built by fromObj() as in load(), so
   * listed keys come from one construction path.
   */
  private fresh(key: Key | KeyRecord): Key {
    const rec = typeof (key as Key).toObj === 'function' ? (key as Key).toObj() : key;
    return this.kdx.getKey().fromObj(rec);
  }

  private t(text: string): string {
    return this.translate.instant(text);
  }
}
