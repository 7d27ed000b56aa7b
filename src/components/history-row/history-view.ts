import { _ } from '@ngx-translate/core';
import dayjs from 'dayjs';
import type { AddressBook } from '../../providers/address-book/address-book';
import { vendorSiteBase } from '../../providers/tallix/vendor-environment';
import { rowDate as dayOrRelative } from '../../providers/time/dates';
import type { TxHistoryEntry } from '../../providers/wallet/history';

/** Entries shown per page of the history and of the search results. */
export const HISTORY_SHOW_LIMIT = 10;
/** How long a received Bitcoin payment may stay unconfirmed before it may be sped up. */
export const SPEED_UP_AFTER_HOURS = 4;

export const ICONS = {
  confirming: 'assets/img/tx/icon-confirming.svg',
  sent: 'assets/img/tx/icon-sent.svg',
  received: 'assets/img/tx/icon-received.svg',
  moved: 'assets/img/tx/icon-moved.svg',
  ownWallet: 'assets/img/tx/icon-wallet.svg',
  shapeshift: 'assets/img/tx/icon-shapeshift.svg',
  coinbase: 'assets/img/coinbase/coinbase-icon.png',
  debitcard: 'assets/img/icon-tqcard.svg',
  giftCard: 'assets/img/tx/icon-gift-card.svg',
} as const;

/** The two brand images that only the vendor's web host keeps. */
export const amazonIcon = () => vendorSiteBase() + '/gift-cards/assets/amazoncom/icon.svg';
export const mercadoLibreIcon = () => vendorSiteBase() + '/gift-cards/assets/mercadolivre/icon.svg';

/** One label of a row: an English source text to translate, or a text of the user's own. */
export interface RowLabel {
  text: string;
  translate: boolean;
  params?: Record<string, unknown>;
}

export interface RowIcon {
  src: string;
  /** Shown instead when the picture cannot be loaded. */
  fallback?: string;
}

export type RowVariant = 'list' | 'search';

/** A brand name to its configuration; only `icon` is read here. */
export type CardMap = Record<string, { icon?: string; [k: string]: unknown }>;

const own = (text: string): RowLabel => ({ text, translate: false });
const tr = (text: string, params?: Record<string, unknown>): RowLabel => ({ text, translate: true, params });

function hasNoteText(tx: TxHistoryEntry): boolean {
  return !!tx.note && typeof tx.note['body'] === 'string' && tx.note['body'] !== '';
}

/** The name an address book entry shows: its name, or the entry itself in old books. */
export function entryName(entry: unknown): string | undefined {
  if (!entry) return undefined;
  if (typeof entry === 'string') return entry;
  const e = entry as { name?: unknown; address?: unknown };
  return typeof e.name === 'string' && e.name ? e.name : typeof e.address === 'string' ? e.address : undefined;
}

/** The contact of the first output's address, when the address book has it. */
export function contactOf(tx: TxHistoryEntry, book: AddressBook | null | undefined): string | undefined {
  const address = tx.outputs?.[0]?.address;
  if (!address || !book) return undefined;
  return entryName(book[address]);
}

/** The fee an Ethereum wallet paid for a token transfer: an entry of amount exactly 0. */
export function isTokenFeeEntry(tx: TxHistoryEntry, coin: string): boolean {
  return coin === 'eth' && tx.amount !== undefined && tx.amount !== null && tx.amount !== '' && Number(tx.amount) === 0;
}

const unconfirmed = (tx: TxHistoryEntry) => Number(tx.confirmations) <= 0;
const confirmed = (tx: TxHistoryEntry) => Number(tx.confirmations) > 0;

/** The labels of a row, in the order they are shown. */
export function rowLabels(tx: TxHistoryEntry, coin: string, contact: string | undefined, variant: RowVariant = 'list'): RowLabel[] {
  const out: RowLabel[] = [];
  const tokenFee = isTokenFeeEntry(tx, coin);
  const noteText = hasNoteText(tx);
  const body = noteText ? own(tx.note!['body']) : undefined;
  const message = tx['message'] ? String(tx['message']) : '';
  const noNote = tx.note === undefined || tx.note === null;
  const toWallet = tx['customData']?.toWalletName as string | undefined;
  const action = tx.action;

  if (unconfirmed(tx) && (variant === 'search' || !tokenFee)) {
    if (action === 'sent' && !contact) out.push(tr(_('Sending')));
    if (action === 'moved' && !contact) out.push(tr(_('Moving')));
    if ((action === 'sent' || action === 'moved') && contact) out.push(own(contact));
    if (action === 'received') out.push(tr(_('Receiving')));
  }
  if (confirmed(tx) && action === 'received') {
    if (!noteText && !contact) out.push(tr(_('Received')));
    if (body) out.push(body);
    if (contact) out.push(own(contact));
  }
  if (confirmed(tx) && action === 'sent' && variant === 'list' && !tokenFee) {
    if (message && tx.note && !noteText && !contact && !toWallet) out.push(tr(_('Sent')));
    if (!message && !noteText && !contact && !toWallet) out.push(tr(_('Sent')));
    if (!message && !noteText && !contact && toWallet) out.push(tr(_('Sent to {walletName}'), { walletName: toWallet }));
    if (message && noNote) out.push(own(message));
    if (body) out.push(body);
    if (!message && contact) out.push(own(contact));
  }
  if (confirmed(tx) && action === 'sent' && variant === 'search') {
    if (!message && !noteText && !contact) out.push(tr(_('Sent')));
    if (message) out.push(own(message));
    if (!message && body) out.push(body);
    if (!message && contact) out.push(own(contact));
  }
  if (variant === 'list' && tokenFee) out.push(tr(_('Fee for token transfer')));
  if (confirmed(tx) && action === 'moved') {
    if (body) out.push(body);
    else if (variant === 'list' && message && noNote) out.push(own(message));
    else out.push(tr(_('Moved')));
  }
  if (confirmed(tx) && action === 'invalid' && !message && !tx.note) out.push(tr(_('Invalid')));
  return out;
}

/** The pictures at the start of a row, left to right. */
export function rowIcons(tx: TxHistoryEntry, cards: CardMap | null | undefined, variant: RowVariant = 'list'): RowIcon[] {
  if (tx.confirmations === undefined || tx.confirmations === null) return [];
  const waiting = variant === 'search' ? Number(tx.confirmations) === 0 : Number(tx.confirmations) <= 0;
  if (waiting) return [{ src: ICONS.confirming }];
  const data = (tx['customData'] ?? {}) as { service?: string; giftCardName?: string; toWalletName?: string };
  const service = data.service;
  const out: RowIcon[] = [];
  const fallback = ICONS.giftCard;
  if (service === 'shapeshift') out.push({ src: ICONS.shapeshift });
  if (service === 'amazon') out.push({ src: amazonIcon(), fallback });
  if (service === 'mercadolibre') out.push({ src: mercadoLibreIcon(), fallback });
  if (service === 'coinbase' && variant === 'list') out.push({ src: ICONS.coinbase, fallback });
  if (service === 'giftcards') out.push({ src: cards?.[data.giftCardName ?? '']?.icon || fallback, fallback });
  if (service === 'debitcard') out.push({ src: ICONS.debitcard });
  if (tx.action === 'sent' && !service) out.push({ src: data.toWalletName && variant === 'list' ? ICONS.ownWallet : ICONS.sent });
  if (tx.action === 'received') out.push({ src: ICONS.received });
  if (tx.action === 'moved') out.push({ src: ICONS.moved });
  return out;
}

/** What the right side of a row shows as amount: the smallest-unit amount to format, or a fixed text. */
export function rowAmount(tx: TxHistoryEntry, coin: string, variant: RowVariant = 'list'): { sat?: unknown; text?: string } {
  if (tx.action === 'invalid') return { text: _('(possible double spend)') };
  if (variant === 'list' && isTokenFeeEntry(tx, coin)) return { sat: tx.fees };
  return { sat: tx.amount };
}

/** Relative within the past day, else "Mar 7, 2021"; nothing without a time. */
export function rowDate(tx: TxHistoryEntry, withinPastDay: (ms: number) => boolean): string {
  if (!tx.time) return '';
  const ms = Number(tx.time) * 1000;
  return dayOrRelative(ms, withinPastDay(ms));
}

/** A received Bitcoin payment still unconfirmed after four whole hours. */
export function canSpeedUpTx(tx: TxHistoryEntry, coin: string, now = Date.now()): boolean {
  if (coin !== 'btc') return false;
  const hours = Math.floor((now / 1000 - Number(tx.time)) / 3600);
  if (!(hours >= SPEED_UP_AFTER_HOURS)) return false;
  if (tx.confirmations !== undefined && tx.confirmations !== null && Number(tx.confirmations) !== 0) return false;
  return tx.action === 'received';
}

/** Runs of neighbours of one calendar month; `sameMonth` compares two times in ms. */
export function groupHistory(list: TxHistoryEntry[], sameMonth: (a: number, b: number) => boolean): TxHistoryEntry[][] {
  const groups: TxHistoryEntry[][] = [];
  list.forEach((tx, i) => {
    if (i === 0 || !sameMonth(Number(tx.time) * 1000, Number(list[i - 1].time) * 1000)) groups.push([tx]);
    else groups[groups.length - 1].push(tx);
  });
  return groups;
}

/** "Recent" for the current month, else the month's name in the display language. */
export function groupTitle(first: TxHistoryEntry, inCurrentMonth: (d: Date) => boolean): RowLabel {
  const date = new Date(Number(first.time) * 1000);
  return inCurrentMonth(date) ? tr(_('Recent')) : own(dayjs(date).format('MMMM'));
}

// kept off the stored copy of the history: it is built anew from the entry whenever needed
const SEARCH_KEY = 'searchableString';

/** The day of a time as "03/05/2021", in local time. */
export function computeSearchableDate(ms: number): string {
  // plain Date fields: the first search builds this for every entry
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return two(d.getMonth() + 1) + '/' + two(d.getDate()) + '/' + String(d.getFullYear()).padStart(4, '0');
}

/** The lower-case text a search looks into; built once per entry object and kept on it. */
export function computeSearchableString(tx: TxHistoryEntry, book: AddressBook | null | undefined): string {
  const kept = tx[SEARCH_KEY];
  if (typeof kept === 'string') return kept;
  const addressTo = tx['addressTo'] as string | undefined;
  const contact = addressTo && book ? entryName(book[addressTo]) : undefined;
  const parts = [
    tx['amountStr'],
    tx['message'],
    addressTo,
    contact,
    tx.time ? computeSearchableDate(Number(tx.time) * 1000) : '',
    tx.note?.['body'],
    tx.txid,
  ];
  const text = parts.map((p) => (p === undefined || p === null ? '' : String(p))).join('').toLowerCase();
  Object.defineProperty(tx, SEARCH_KEY, { value: text, enumerable: false, writable: true, configurable: true });
  return text;
}

/** The entries, in history order, whose search text holds the text as typed, in small letters. */
export function filterHistory(list: TxHistoryEntry[] | null | undefined, text: string | null | undefined, book: AddressBook | null | undefined): TxHistoryEntry[] {
  if (!text) return [];
  const needle = text.toLowerCase();
  return (list ?? []).filter((tx) => computeSearchableString(tx, book).includes(needle));
}
