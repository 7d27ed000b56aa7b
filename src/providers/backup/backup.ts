import { Injectable, inject } from '@angular/core';
import { AppProvider } from '../app/app';
import { ConfigProvider } from '../config/config';
import { KdxProvider } from '../kdx/kdx';
import { KeyProvider } from '../key/key';
import { Logger } from '../logger/logger';
import { ProfileProvider } from '../profile/profile';
import { errorText } from '../profile/profile-create';
import { DownloadProvider } from '../download/download';

export interface BackupOptions {
  /** View-only: no key in the backup. */
  noSign?: boolean;
  /** The key's encrypt password: the key's secrets then go into the backup in the clear. */
  password?: string;
  addressBook?: Record<string, unknown> | null;
}

/** Key-derivation iterations of the backup encryption. */
export const BACKUP_ITERATIONS = 10000;

/** Encrypted backups of one wallet: credentials, key and address book under a backup password. */
@Injectable({ providedIn: 'root' })
export class BackupProvider {
  private readonly logger = inject(Logger);
  private readonly profile = inject(ProfileProvider);
  private readonly keys = inject(KeyProvider);
  private readonly kdx = inject(KdxProvider);
  private readonly config = inject(ConfigProvider);
  private readonly app = inject(AppProvider);
  private readonly files = inject(DownloadProvider);

  constructor() {
    this.logger.debug('BackupProvider initialized');
  }

  /** The SJCL ciphertext of the backup record, or nothing. Neither the record nor a secret is logged. */
  walletExport(walletId: string, opts: BackupOptions = {}, password?: string | null): string | undefined {
    if (!password) return undefined;
    try {
      const wallet = this.profile.getWallet(walletId);
      if (!wallet) throw new Error('Wallet not registered: ' + walletId);
      const credentials = JSON.parse(wallet.toString());
      if (opts.noSign) delete credentials.keyId;
      const record: Record<string, unknown> = { credentials };
      if (wallet.canSign && !opts.noSign) record['key'] = this.keyRecord(wallet.credentials!.keyId!, opts.password);
      if (opts.addressBook) record['addressBook'] = opts.addressBook;
      return String(this.kdx.getSJCL().encrypt(password, JSON.stringify(record), { iter: BACKUP_ITERATIONS } as any));
    } catch (err) {
      this.logger.error('Error exporting wallet: ', errorText(err));
      return undefined;
    }
  }

  async walletDownload(walletId: string, opts: BackupOptions = {}, password?: string | null): Promise<void> {
    const text = this.walletExport(walletId, opts, password);
    if (!text) throw 'Could not create backup';
    await this.files.download(text, this.fileName(walletId, opts));
  }

  fileName(walletId: string, opts: BackupOptions = {}): string {
    const c = this.profile.getWallet(walletId)?.credentials;
    let name = c?.walletName || walletId;
    const alias = this.config.get()?.aliasFor?.[walletId];
    if (alias) name = alias + ' [' + name + ']';
    if (opts.noSign) name += '-noSign';
    return name + '-' + (this.app.info.nameCase ?? '') + 'backup.aes.json';
  }

  /** Every field of the key; with the encrypt password its secrets in the clear instead of encrypted. */
  private keyRecord(keyId: string, encryptPassword?: string): Record<string, unknown> {
    const key = this.keys.getKey(keyId);
    if (!key) throw new Error('No matches for key id: ' + keyId);
    const copy: Record<string, unknown> = { ...key.toObj() };
    if (encryptPassword) {
      const { mnemonic, xPrivKey } = this.keys.get(keyId, encryptPassword);
      copy['xPrivKey'] = xPrivKey;
      if (mnemonic) copy['mnemonic'] = mnemonic;
      else delete copy['mnemonic'];
      delete copy['mnemonicEncrypted'];
      delete copy['xPrivKeyEncrypted'];
    }
    return copy;
  }
}
