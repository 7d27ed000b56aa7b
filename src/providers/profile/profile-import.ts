/*
 * Turns recovery words, an extended private key, the text of a backup or a derivation path into
 * wallet clients bound to the profile. An import first obtains a key and its clients, from the
 * service, from JSON or from a seed, prefers a key already listed for the same secret, and passes
 * both to the shared WalletCreation for storing and binding. The opts object is working state
 * along that path: words, xPrivKey and keyId are written to it or removed from it, so the caller's
 * object changes. Several failures are thrown as plain strings rather than Error objects, which
 * callers must allow for.
 */
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Key, KeyRecord, Network, WalletRecord } from '../../kdx';
import { AppProvider } from '../app/app';
import { KdxProvider } from '../kdx/kdx';
import { KeyProvider } from '../key/key';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import type { ProfileProvider } from './profile';
import { clientCall } from '../wallet/client-call';
import { errorText, hideSecrets, normalizeMnemonic, type WalletCreation, type WalletOptions } from './profile-create';
import type { WalletClient } from './wallet-client';

export interface ImportResult {
  /**
   * Left out when the wallets came without a private key, so callers must cope with clients that
   * have no key.
   */
  key?: Key;
  walletClients: WalletClient[];
}

type Book = Record<string, unknown>;

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Stored entries win field by field; an entry of only one side is kept as it is. */
export function mergeAddressBooks(fromBackup: unknown, stored: unknown): Book {
  const out: Book = {};
  // The backup is laid down first and the stored book over it, so this order decides who wins.
  // Backup {A: {name: 'x', email: 'e'}} with stored {A: {name: 'y'}} gives {A: {name: 'y', email:
  // 'e'}}.
  for (const book of [fromBackup, stored]) {
    if (!isRecord(book)) continue;
    for (const [address, entry] of Object.entries(book)) {
      // JSON.parse can yield an own property of this name, but assigning it on a plain object
      // would set the prototype of out instead of adding an entry.
      if (address === '__proto__') continue;
      const before = out[address];
      // Merging by field needs a record on both sides. Otherwise the later entry replaces the
      // earlier one whole.
      out[address] = isRecord(before) && isRecord(entry) ? { ...before, ...entry } : entry;
    }
  }
  return out;
}

/** The import operations of ProfileProvider: recovery words, extended private key, backup, derivation path. */
export class WalletImport {
  private readonly logger = inject(Logger);
  private readonly keys = inject(KeyProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly app = inject(AppProvider);
  private readonly translate = inject(TranslateService);
  private readonly persistence = inject(PersistenceProvider);

  constructor(
    private readonly profile: ProfileProvider,
    private readonly creation: WalletCreation,
  ) {}

  async importMnemonic(words: string, opts: WalletOptions = {}): Promise<WalletClient[]> {
    this.logger.info('Importing Wallets Mnemonic');
    opts.words = normalizeMnemonic(words) as string;
    return this.importFound(opts);
  }

  async importExtendedPrivateKey(xPrivKey: string, opts: WalletOptions = {}): Promise<WalletClient[]> {
    this.logger.info('Importing Wallet xPrivKey');
    opts.xPrivKey = xPrivKey;
    return this.importFound(opts);
  }

  /**
   * Shared end of the two imports above, which differ just in the secret they put into opts. The
   * service URL is checked before the secret is used for a request.
   */
  private async importFound(opts: WalletOptions): Promise<WalletClient[]> {
    this.creation.checkKdsUrl(opts.kdsurl);
    let { key, walletClients } = await this.serverAssistedImport(opts);
    const listed = key ? this.keys.getMatchedKey(key) : undefined;
    // The same secret may already be listed under another id. The listed key then takes over, and
    // both the credentials and the clients are moved to its id; otherwise they would name a key
    // that is not the one in the list.
    if (listed) {
      key = listed;
      opts.keyId = listed.id;
      for (const c of walletClients) {
        c.credentials!.keyId = listed.id;
        c.keyId = listed.id;
      }
    }
    return this.creation.addAndBindWalletClients({ key, walletClients }, { kdsurl: opts.kdsurl, keyId: opts.keyId });
  }

  async serverAssistedImport(opts: WalletOptions): Promise<ImportResult> {
    const baseUrl = opts.kdsurl || this.creation.defaultKdsUrl();
    const { key, clients } = await new Promise<{ key?: Key; clients?: WalletClient[] }>((resolve, reject) =>
      this.kdx.Client.serverAssistedImport(opts, { baseUrl }, (err, key, clients) => (err ? reject(err) : resolve({ key, clients: clients as WalletClient[] }))),
    );
    // An empty answer is no error for the client library, so it is turned into one here;
    // importFound can then rely on at least one client.
    if (!Array.isArray(clients) || !clients.length) throw 'WALLET_DOES_NOT_EXIST';
    return { key, walletClients: clients };
  }

  async importFile(text: string, opts: WalletOptions = {}): Promise<WalletClient | undefined> {
    const { key, walletClient } = await this._importFile(text, opts);
    // Read after _importFile on purpose: keyOf removes opts.keyId when the backup's key is already
    // listed, and the import then takes the ordinary path below instead of reimport.
    if (opts.keyId) {
      const [r] = await this.creation.reimport(opts.keyId, key, [walletClient], opts.kdsurl);
      return r;
    }
    const [r] = await this.creation.addAndBindWalletClients({ key, walletClients: [walletClient] }, { kdsurl: opts.kdsurl });
    return r;
  }

  async _importFile(text: string, opts: WalletOptions): Promise<{ key?: Key; walletClient: WalletClient }> {
    const walletClient = this.creation.serviceClient(opts) as WalletClient;
    this.logger.info('Importing Wallet:', hideSecrets(opts));
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      // the engine's message quotes the text, which may hold secrets
      throw new SyntaxError('The backup is not valid JSON');
    }
    let credentials: Record<string, any>;
    let keyRecord: Key | KeyRecord | undefined;
    let addressBook: unknown;
    try {
      if (!isRecord(data)) throw new Error('not a backup record');
      // Two layouts are accepted: one with separate credentials, key and addressBook, and a flat
      // one whose fields go through upgradeCredentialsV1. The copies keep later writes, such as
      // keyId, off the parsed data.
      if (isRecord(data['credentials'])) {
        credentials = { ...data['credentials'] };
        // a key that is there but is no key record is a damaged backup, not a view-only one
        if (data['key'] != null && !isRecord(data['key'])) throw new Error('Invalid key record');
        keyRecord = data['key'] ?? undefined;
        addressBook = data['addressBook'];
      } else {
        const flat = { ...data };
        if (flat['xPrivKey'] && flat['xPrivKeyEncrypted']) {
          this.logger.warn('Found both encrypted and decrypted key. Deleting the encrypted version');
          delete flat['xPrivKeyEncrypted'];
          delete flat['mnemonicEncrypted'];
        }
        const up = this.kdx.upgradeCredentialsV1(flat);
        credentials = { ...up.credentials };
        keyRecord = up.key;
        addressBook = flat['addressBook'] ?? {};
      }
    } catch (err) {
      this.logger.error(errorText(err));
      throw this.t('Could not import. Check input file.');
    }
    // Has to run before the credentials are serialized below, because it sets or removes their
    // keyId.
    const key = this.keyOf(keyRecord, credentials, opts);
    if (!credentials['n']) {
      throw (
        'Backup format not recognized. If you are using a backup of an early test version older than 0.10, please see ' +
        (this.app.info.url || '') +
        '/help/backups'
      );
    }
    try {
      walletClient.fromString(JSON.stringify(credentials));
      const c = walletClient.credentials!;
      if (typeof c.walletId !== 'string' || !c.walletId || !c.m) throw new Error('Backup of a wallet never registered');
      // a key that did not make these credentials could never sign for the wallet
      if (key && !key.isPrivKeyEncrypted()) key.signRequestKey(c);
    } catch (err) {
      this.logger.error(errorText(err));
      throw this.t('Could not import. Check input file.');
    }
    const walletId = credentials['walletId'];
    if (key) this.logger.info('Wallet ' + walletId + " key's extracted");
    else this.logger.info('READ-ONLY Wallet ' + walletId + ' migrated');
    // Deliberately not awaited: a failure to store the address book is logged and does not fail
    // the import.
    this.setMetaData(walletClient, addressBook).catch((err) => this.logger.warn('Could not set meta data: ', err));
    return { key, walletClient };
  }

  /** The backup's key, or the listed key of the same secret; the credentials name whichever is used. */
  private keyOf(record: Key | KeyRecord | undefined, credentials: Record<string, any>, opts: WalletOptions): Key | undefined {
    if (!record) {
      // a wallet without its key in the backup is read-only here
      delete credentials['keyId'];
      return undefined;
    }
    const listed = this.keys.getMatchedKey(record);
    let key: Key;
    if (listed) {
      key = listed;
      // Without this, importFile would go on to reimport under the requested key id although the
      // listed key is the one in use.
      delete opts.keyId;
    } else {
      try {
        key = this.kdx.getKey().fromObj(record);
      } catch (err) {
        this.logger.error(errorText(err));
        throw this.t('Could not import. Check input file.');
      }
    }
    credentials['keyId'] = key.id;
    return key;
  }

  /**
   * Merges the backup's address book into the stored one of the wallet's network and writes the
   * result back as text. An empty or malformed book returns early, without touching storage.
   * Storage may hand over text or a parsed value, and both are taken.
   */
  async setMetaData(wallet: WalletClient, addressBook: unknown): Promise<void> {
    if (!isRecord(addressBook) || !Object.keys(addressBook).length) return;
    const network = wallet.credentials!.network as Network;
    let stored = await this.persistence.getAddressBook(network);
    let parsed = false;
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored);
        parsed = true;
      } catch {
        // used as it is
      }
    }
    if (!parsed) this.logger.info('Address Book: JSON.parse not neccesary.', stored);
    await this.persistence.setAddressBook(network, JSON.stringify(mergeAddressBooks(addressBook, stored)));
  }

  async importWithDerivationPath(opts: WalletOptions): Promise<WalletClient | undefined> {
    this.logger.info('Importing Wallet with derivation path');
    const { key, walletClient } = await this._importWithDerivationPath(opts);
    if (opts.keyId) {
      const [r] = await this.creation.reimport(opts.keyId, key, [walletClient], opts.kdsurl, false);
      return r;
    }
    const seed = this.creation.adoptListedKey({ key, walletClient });
    // The key is added before its wallet is bound, and it is the listed one where adoptListedKey
    // found a match.
    await this.keys.addKey(seed.key);
    const r = await this.creation.addAndBindWalletClient(walletClient, { kdsurl: opts.kdsurl });
    await this.creation.checkIfAlreadyExist([r]);
    return r;
  }

  async _importWithDerivationPath(opts: WalletOptions): Promise<{ key: Key; walletClient: WalletClient }> {
    this.logger.debug('Importing Wallet:', hideSecrets(opts));
    const { key, walletClient } = await this.creation.seedWallet(opts);
    let wallet: WalletRecord;
    try {
      wallet = await clientCall<WalletRecord>((cb) => walletClient.openWallet(cb));
    } catch (err) {
      // The service's answer for an unknown wallet becomes the same string that
      // serverAssistedImport throws, so callers test for one value.
      if (errorText(err).indexOf('not found') > 0) throw 'WALLET_DOES_NOT_EXIST';
      throw err;
    }
    adoptWalletRecord(walletClient, wallet);
    return { key, walletClient };
  }

  private t(text: string): string {
    return this.translate.instant(text);
  }
}

/** Credentials derived for a path learn the wallet they belong to from the service's record. */
function adoptWalletRecord(client: WalletClient, wallet: WalletRecord | undefined): void {
  const c = client.credentials!;
  // Credentials that already name a wallet are left alone, as are those for which the service gave
  // no id.
  if (c.walletId || !wallet?.id) return;
  const me = wallet.kelvoers?.find((k) => k.id === c.kelvoerId);
  // The member name comes from the record's entry for this kelvoerId, then from the credentials,
  // and is 'me' if neither has one.
  c.addWalletInfo(wallet.id, wallet.name, wallet.m, wallet.n, me?.name ?? c.kelvoerName ?? 'me');
  if (wallet.addressType) c.addressType = wallet.addressType;
  c.singleAddress = !!wallet.singleAddress;
}

