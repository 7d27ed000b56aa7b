import { _ } from '@ngx-translate/core';

export interface LockOption {
  label: string;
  method: 'disabled' | 'pin' | 'fingerprint';
  enabled: boolean;
  disabled: boolean;
}

/** The wallet fields the backup rule reads. */
export interface BackupWallet {
  network?: string;
  needsBackup?: boolean;
}

/** The backup message, or nothing when no visible livenet wallet waits for its backup. */
export function needsBackupMessage(wallets: BackupWallet[]): string | undefined {
  const unbacked = wallets.filter((w) => w.network === 'livenet' && w.needsBackup);
  if (!unbacked.length) return undefined;
  return wallets.length === 1 ? _('Back up your wallet before using this function') : _('Back up all your wallets before using this function');
}

/** The three lock choices for the stored method, the sensor and the visible wallets; labels untranslated. */
export function lockOptions(method: unknown, sensorAvailable: boolean, wallets: BackupWallet[]): { options: LockOption[]; needsBackupMsg?: string } {
  const current = typeof method === 'string' ? method.toLowerCase() : '';
  const needsBackupMsg = needsBackupMessage(wallets);
  const blocked = !!needsBackupMsg;
  return {
    needsBackupMsg,
    options: [
      { label: _('Disabled'), method: 'disabled', enabled: !current || current === 'disabled', disabled: false },
      { label: _('PIN'), method: 'pin', enabled: current === 'pin', disabled: blocked },
      { label: _('Biometric'), method: 'fingerprint', enabled: current === 'fingerprint', disabled: blocked || !sensorAvailable },
    ],
  };
}
