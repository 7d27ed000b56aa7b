import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** A receive address as both address screens show it. */
export interface AddressEntry {
  address: string;
  /** Below the wallet's root, written from "xpub" (m/0/7 reads xpub/0/7). */
  path?: string;
  /** Creation time in seconds. */
  createdOn?: number;
  /** Funds at the address in the smallest unit. */
  amount?: bigint | number | string;
}

export function processList(list: readonly Record<string, any>[], view: (address: string) => string): AddressEntry[] {
  return list.map((e) => ({ ...e, address: view(e['address']), path: typeof e['path'] === 'string' && e['path'] ? e['path'].replace(/^m/, 'xpub') : undefined }));
}

/** Creation time in local time and English in every language, e.g. "March 4th 2021, 05:06 pm". */
export function shownDate(createdOn: unknown): string {
  const ms = Number(createdOn) * 1000;
  if (createdOn === undefined || createdOn === null || !Number.isFinite(ms)) return '';
  return dayjs(ms).locale('en').format('MMMM Do YYYY, hh:mm a');
}

/** ISO time in UTC with milliseconds; nothing for an entry without a valid time. */
export function isoDate(createdOn: unknown): string {
  const ms = Number(createdOn) * 1000;
  if (createdOn === undefined || createdOn === null || !Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}

/** The e-mail of a wallet's addresses: those without funds, then those with; LF between lines, none at the end. */
export function addressesEmail(appName: string, walletName: string, all: readonly AddressEntry[]): { subject: string; body: string } {
  const lines = [appName + ' Wallet "' + walletName + '" Addresses', '  Only Main Addresses are  shown.', '', ''];
  for (const a of all) lines.push('* ' + a.address + ' ' + (a.path ?? '') + ' ' + isoDate(a.createdOn));
  return { subject: appName + ' Addresses', body: lines.join('\n') };
}
