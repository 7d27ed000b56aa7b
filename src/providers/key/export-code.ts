/**
 * The export code: the text of a QR code that carries a key to another device.
 * Six fields joined by "|": type, data, network, derivation path, passphrase flag, coin.
 * It holds a secret in the clear: never log it, never store it.
 */

export const EXPORT_CODE_TYPES = { mnemonic: '1', xPrivKey: '2', xPubKey: '3' } as const;

export const EXPORT_CODE_INVALID = 'Invalid data';
export const EXPORT_CODE_PASSWORD_REQUIRED = 'Password required. Make sure to enter your password in advanced options';
export const EXPORT_CODE_NOT_SUPPORTED = 'Exporting via QR not supported for this wallet';

export interface ExportCode {
  type: string;
  data: string;
  network: string;
  derivationPath: string;
  hasPassphrase: boolean;
  coin: string;
}

/** The code of a key export: the recovery words, with "null" for the fields a key does not fix. */
export function writeKeyExportCode(mnemonic: string, hasPassphrase: boolean): string {
  return [EXPORT_CODE_TYPES.mnemonic, mnemonic, 'null', 'null', hasPassphrase ? 'true' : 'false', 'null'].join('|');
}

/** The key export of a key's secrets, or nothing for a key without recovery words. */
export function keyExportCode(secrets: { mnemonic?: string } | null | undefined, hasPassphrase: boolean): string | undefined {
  return secrets?.mnemonic ? writeKeyExportCode(secrets.mnemonic, hasPassphrase) : undefined;
}

/** A scanned or pasted text whose first two characters are "1|", "2|" or "3|". */
export function isExportCode(text: unknown): boolean {
  return typeof text === 'string' && /^[123]\|/.test(text);
}

export function readExportCode(text: string): ExportCode {
  const f = String(text ?? '').split('|');
  const at = (i: number) => f[i] ?? '';
  return { type: at(0), data: at(1), network: at(2), derivationPath: at(3), hasPassphrase: at(4) === 'true', coin: at(5) };
}

/** What the import screen tells the user about a read code: an error that refuses it, or a warning. */
export function exportCodeNotice(code: ExportCode): { error?: string; warning?: string } {
  if (!code.data) return { error: EXPORT_CODE_INVALID };
  if (code.type === EXPORT_CODE_TYPES.mnemonic && code.hasPassphrase) return { warning: EXPORT_CODE_PASSWORD_REQUIRED };
  return {};
}
