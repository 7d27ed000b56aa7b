/*
 * Turns scanned, pasted, typed or link text into navigation events for wallet pages. Text enters
 * through redir, which passes it to route; recognise walks an ordered list of tests and gives back
 * a closure, so parsing failures surface before any event goes out. That closure runs at once, or
 * after the unlock, and usually ends in incomingDataRedir, which publishes a page name with its
 * parameters. Invoice links first fetch payment options and details, then reach the confirmation
 * page. A separate path, parseData, labels a text without acting on it. The activePage field, set
 * by each route call, picks the event name.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { ETH_CHAIN_IDS } from '../../kdx';
import type { IncomingDataMenuRequest, IncomingDataMenuResult } from '../../components/incoming-data-menu/menu-data';
import { ActionSheetProvider } from '../action-sheet/action-sheet';
import { AppProvider } from '../app/app';
import { ClipboardProvider } from '../clipboard/clipboard';
import { LockGuard } from '../app/lock-guard';
import { CurrencyProvider } from '../currency/currency';
import { Events } from '../events/events';
import { vendorSiteBase } from '../tallix/vendor-environment';
import { IABCardProvider } from '../iab-card/iab-card';
import { KdxProvider } from '../kdx/kdx';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PayproProvider, type PayProDetails, type PayProOption, type PayProOptions } from '../paypro/paypro';
import { PopupProvider } from '../popup/popup';
import { ProfileProvider } from '../profile/profile';
import { merchantFeePerKb } from '../invoice/rules';
import { ReplaceParametersProvider } from '../replace-parameters/replace-parameters';
import { readDecimal, unitTextToUnits } from '../tx-format/decimal';

/** Who handed the text over; decides where its requests go and whether addresses open the menu. */
export interface RedirParams {
  /**
   * 'ScanPage' sends plain addresses and unrecognised text to the menu, and 'SendPage' makes
   * requests go out under their own event. Any other non-empty value still has one effect: it bars
   * card-view events.
   */
  activePage?: 'ScanPage' | 'SendPage' | string;
  /** Smallest units, text or number. */
  amount?: string | number;
  /**
   * Bars card-view events as a set activePage does, and is handed on to the private key menu.
   */
  fromHomeCard?: boolean;
}

/**
 * The kinds classify can answer with. clearClipboardIfValidData compares these names with plain
 * strings from its caller, so renaming one silently stops matching there.
 */
export type ParsedDataType =
  | 'InvoiceUri'
  | 'PayPro'
  | 'BitcoinUri'
  | 'BitcoinCashUri'
  | 'EthereumUri'
  | 'RippleUri'
  | 'PlainUrl'
  | 'BitcoinAddress'
  | 'BitcoinCashAddress'
  | 'EthereumAddress'
  | 'RippleAddress'
  | 'Coinbase'
  | 'TallixCard'
  | 'TallixUri'
  | 'JoinWallet'
  | 'PrivateKey'
  | 'ImportPrivateKey';

/**
 * The text exactly as given to parseData, not the sanitised form, with its kind and a title ready
 * for display.
 */
export interface ParsedData {
  data: string;
  type: ParsedDataType;
  title: string;
}

/**
 * Payload of the redirect events: the page to open and the parameters it receives.
 */
export interface IncomingNavigation {
  name: string;
  params?: Record<string, unknown>;
}

/**
 * One leading character plus 50 or 51 more, so 51 or 52 in total, without 0, I, O or l. This is a
 * cheap filter; the checksum is left to the PrivateKey constructor in checkPrivateKey.
 */
const WIF_SHAPE = /^[5KL][1-9A-HJ-NP-Za-km-z]{50,51}$/;
/**
 * Unlike the key pattern above, this alphabet admits 0; I, O and l stay out. The anchors make the
 * 70 to 80 characters the whole rest of the text.
 */
const JOIN_CODE = /^kelvo:[0-9A-HJ-NP-Za-km-z]{70,80}$/;
const JOIN_LEGACY_CODE = /^[0-9A-HJ-NP-Za-km-z]{70,80}$/;
/**
 * The "?r=" must follow the colon directly, so this matches a request that carries no address.
 * "bitcoin:?r=abc" passes, while "bitcoin:ADDR?r=abc" fails here and is left to the Bitcoin URI
 * row, which reads its r parameter itself.
 */
const PAYPRO = /^(bitcoin|bitcoincash|bchtest|ethereum|ripple)?:\?r=[\w+]/;
// A payment-URI number: digits, an optional fraction (point or comma) and an optional exponent.
const URI_NUMBER = '(\\d+(?:[\\,\\.]\\d+)?(?:e[+-]?\\d+)?)';
/**
 * Needs "?" or "&" before the name, so a parameter whose name merely ends in "value" is not taken.
 * A value that does not start with a digit gives no match and counts as no amount.
 */
const ETH_VALUE = new RegExp('[\\?\\&]value=' + URI_NUMBER, 'i');
const ETH_GAS_PRICE = new RegExp('[\\?\\&]gasPrice=' + URI_NUMBER, 'i');
// "ethereum:" ["pay-"] target ["@" chain id] ["/" function] ["?" query] (EIP-681)
const ETH_URI_PARTS = /^ethereum:(?:pay-)?(0x[0-9a-fA-F]{40})(?:@(\d+))?(?:\/([A-Za-z_]\w*))?(?:\?(.*))?$/i;

/** The app's network of an Ethereum chain id: none given is mainnet; a chain the app does not send on gives nothing. */
function ethNetworkOf(chainId: string | undefined): 'livenet' | 'testnet' | undefined {
  // A URI without "@" has no chain id and must stay payable, so absence means mainnet, while an
  // unlisted id yields undefined and is refused by handleEthereumUri.
  if (chainId === undefined) return 'livenet';
  // The id comes from a digits-only capture, so BigInt cannot throw here. It also keeps very long
  // ids exact, so they are not rounded onto a known one, and "01" equals 1.
  const id = BigInt(chainId);
  return id === ETH_CHAIN_IDS.livenet ? 'livenet' : id === ETH_CHAIN_IDS.testnet ? 'testnet' : undefined;
}

/** The vendor's web host of invoice links, from its site address: no scheme, no "www.". */
export const VENDOR_WEB_HOST = vendorSiteBase().replace(/^https?:\/\//, '').replace(/^www\./, '');

function escapeRegex(text: string): string {
  // "$&" puts the matched character back behind a backslash. The dots of the vendor host thereby
  // match dots alone once the host is built into a pattern.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A positive whole number of smallest units from a payment-URI number; nothing for a fraction or zero. */
function wholeUnits(text: string | undefined): string | undefined {
  // Missing and empty text both mean that no amount was named. Callers needing to tell "absent"
  // from "unusable" keep the raw text beside this result.
  if (!text) return undefined;
  const d = readDecimal(text.replace(',', '.'));
  // A fraction made of zeros is accepted, so "2,0" gives "2", while "1.5" gives nothing because
  // units cannot be split. Zero gives nothing too, which lets callers test the result for truth.
  if (!d || d.negative || !/^0*$/.test(d.frac) || d.int === '0') return undefined;
  return d.int;
}

/** The bare address of a payment URI: scheme, query and a stray amount parameter removed. */
export function extractAddress(data: unknown): string {
  // null and undefined become an empty string instead of the words "null" and "undefined", which
  // would otherwise pass as addresses.
  const text = typeof data === 'string' ? data : data == null ? '' : String(data);
  const noScheme = text.replace(/^[a-z]+:/i, '');
  const q = noScheme.indexOf('?');
  const noQuery = q < 0 ? noScheme : noScheme.slice(0, q);
  // Handles a parameter joined on without a "?": "ADDR&amount=1,5" becomes "ADDR". Only parameters
  // with numeric values are removed by this step.
  return noQuery.replace(/([?&]+[a-z]+=(\d+([,.]\d+)?))+/i, '');
}

/** The link without its `value` parameter. */
function withoutValue(uri: string): string {
  // "ethereum:ADDR?value=1.5&gas=2" becomes "ethereum:ADDR?gas=2". When value was the sole
  // parameter the "?" goes as well, so the validator sees a plain address URI.
  const q = uri.indexOf('?');
  if (q < 0) return uri;
  const rest = uri.slice(q + 1).split('&').filter((p) => !/^value=/i.test(p));
  return uri.slice(0, q) + (rest.length ? '?' + rest.join('&') : '');
}

/**
 * The merchant's required fee rate as the proposal takes it: per byte becomes per kilobyte of
 * 1024 bytes, rounded up, for coins with unspent outputs; unchanged for the others; none for a
 * rate that is no positive number. The vendor checkout pages read the same rule.
 */
export const payProFeeRate = merchantFeePerKb;

/** Text no row can act on after all (a URI the parser refuses, an undecodable escape). */
class UnknownData extends Error {}

/**
 * One instance serves the whole app, so activePage is shared by every caller and holds what the
 * latest route call set.
 */
@Injectable({ providedIn: 'root' })
export class IncomingDataProvider {
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly events = inject(Events);
  private readonly kdx = inject(KdxProvider);
  private readonly currency = inject(CurrencyProvider);
  private readonly logger = inject(Logger);
  private readonly appProvider = inject(AppProvider);
  private readonly translate = inject(TranslateService);
  private readonly profile = inject(ProfileProvider);
  private readonly iabCard = inject(IABCardProvider);
  private readonly persistence = inject(PersistenceProvider);
  private readonly lock = inject(LockGuard);
  private readonly replaceParameters = inject(ReplaceParametersProvider);
  private readonly popup = inject(PopupProvider);
  private readonly paypro = inject(PayproProvider);
  private readonly onGoingProcess = inject(OnGoingProcessProvider);
  private readonly clipboard = inject(ClipboardProvider);

  /**
   * Read in incomingDataRedir at the moment of publishing, not when the text was recognised.
   * Invoice steps publish after network calls, so they use whatever value stands then.
   */
  private activePage?: string;

  constructor() {
    this.logger.debug('IncomingDataProvider initialized');
  }

  // ---- text operations

  sanitizeUri(data: string): string {
    // Non-string input is handed back untouched, since scanners and links may deliver something
    // else at run time despite the declared type.
    if (typeof data !== 'string') return data;
    // Some wallets write the amount with a decimal comma, which the URI parsers would not read as
    // a number. "?amount=1,5" becomes "?amount=1.5"; the first amount parameter is changed and the
    // rest of the text keeps its characters.
    const m = /[\?\&]amount=(\d+([\,\.]\d+)?)/i.exec(data);
    if (!m) return data;
    return data.slice(0, m.index) + m[0].replace(',', '.') + data.slice(m.index + m[0].length);
  }

  /** One query parameter: null when absent, "" when empty; "+" is a blank. Throws on an undecodable escape. */
  getParameterByName(name: string, url: string): string | null | undefined {
    if (!url) return undefined;
    // Square brackets in a name would open a character class in the pattern built below.
    const escaped = name.replace(/[\[\]]/g, '\\$&');
    // The name must follow "?" or "&", and the value ends at "&" or "#". For "?code=a+b%21&x" the
    // code is "a b!", x gives an empty string and any other name gives null.
    const m = new RegExp('[?&]' + escaped + '(=([^&#]*)|&|#|$)').exec(url);
    if (!m) return null;
    if (!m[2]) return '';
    return decodeURIComponent(m[2].replace(/\+/g, ' '));
  }

  extractAddress(data: string): string {
    return extractAddress(data);
  }

  /** Throws on an undecodable escape. */
  getPayProUrl(data: string): string {
    // The prefix is optional: a full "bitcoin:?r=a%2Fb" and a bare "a%2Fb" both give "a/b". That
    // lets handleBitcoinUri pass the r value its parser has already cut out.
    return decodeURIComponent(String(data ?? '').replace(/(bitcoin|bitcoincash|bchtest|ethereum|ripple)?:\?r=/, ''));
  }

  checkPrivateKey(privateKey: string): boolean {
    // The shape test comes first, so ordinary text never reaches the key constructor.
    if (!this.checkRegex(WIF_SHAPE, privateKey)) return false;
    try {
      // The object is thrown away; the constructor is called for its exception, which means the
      // text is no valid livenet key.
      new (this.kdx.getQuillon().PrivateKey)(privateKey, 'livenet');
      return true;
    } catch {
      return false;
    }
  }

  isValidBitcoinCashUriWithLegacyAddress(data: string): boolean {
    const fixed = this.sanitizeUri(data);
    if (!/^(bitcoincash|bchtest):/.test(fixed)) return false;
    // Swapping the scheme lets the Bitcoin parser judge the address, because a Bitcoin Cash URI
    // may carry an address in the older Bitcoin form that the two coins share.
    return this.kdx.getQuillon().URI.isValid(fixed.replace(/^(bitcoincash|bchtest):/, 'bitcoin:'));
  }

  private checkRegex(re: RegExp, data: string): boolean {
    return typeof data === 'string' && re.test(data);
  }

  // ---- tests

  private isValidTallixInvoice(data: string): boolean {
    const host = escapeRegex(VENDOR_WEB_HOST);
    // Requires https, so the same link over http falls through to the plain URL row. The host is
    // anchored right after the optional prefixes and must be followed by "/i/" and a word
    // character, so a longer host name that merely begins with the vendor's does not match.
    return new RegExp('^https://(www\\.)?((test|staging)\\.)?' + host + '/i/\\w+').test(data);
  }

  private isValidPayProNonBackwardsCompatible(data: string): boolean {
    return PAYPRO.test(this.sanitizeUri(data));
  }

  private isValidBitcoinUri(data: string): boolean {
    return this.kdx.getQuillon().URI.isValid(this.sanitizeUri(data));
  }

  private isValidBitcoinCashUri(data: string): boolean {
    return this.kdx.getQuillonCash().URI.isValid(this.sanitizeUri(data));
  }

  /** A value that is no whole number of wei does not spoil the link: it is read as one without an amount. */
  private isValidEthereumUri(data: string): boolean {
    const { Validation } = this.kdx.getCore();
    const fixed = this.sanitizeUri(data);
    return Validation.validateUri('ETH', fixed) || Validation.validateUri('ETH', withoutValue(fixed));
  }

  private isValidRippleUri(data: string): boolean {
    return this.kdx.getCore().Validation.validateUri('XRP', this.sanitizeUri(data));
  }

  private isValidPlainUrl(data: string): boolean {
    // Invoice links are web links too, so they are excluded here and the answer does not depend on
    // the order of the rows.
    return !this.isValidTallixInvoice(data) && /^https?:\/\//.test(this.sanitizeUri(data));
  }

  private isValidBitcoinAddress(data: string): boolean {
    const { Address } = this.kdx.getQuillon();
    return Address.isValid(data, 'livenet') || Address.isValid(data, 'testnet');
  }

  private isValidBitcoinCashAddress(data: string): boolean {
    const { Address } = this.kdx.getQuillonCash();
    return Address.isValid(data, 'livenet') || Address.isValid(data, 'testnet');
  }

  private isValidEthereumAddress(data: string): boolean {
    // Ethereum addresses look the same on every network, so testing against livenet covers testnet
    // as well.
    return this.kdx.getCore().Validation.validateAddress('ETH', 'livenet', data);
  }

  private isValidRippleAddress(data: string): boolean {
    return this.kdx.getCore().Validation.validateAddress('XRP', 'livenet', data);
  }

  private isAppReturnLink(data: string, what: string): boolean {
    const name = this.appProvider.info?.name;
    // The scheme is the app's own name. Until app information is available there is no name and no
    // return link is recognised. The test is by prefix, so whatever follows the keyword is
    // accepted.
    return !!name && this.sanitizeUri(data).startsWith(name + '://' + what);
  }

  private isValidCoinbaseUri(data: string): boolean {
    return this.isAppReturnLink(data, 'coinbase');
  }

  private isValidShapeshiftUri(data: string): boolean {
    return this.isAppReturnLink(data, 'shapeshift');
  }

  private isValidSimplexUri(data: string): boolean {
    return this.isAppReturnLink(data, 'simplex');
  }

  private isValidInvoiceUri(data: string): boolean {
    return this.isAppReturnLink(data, 'invoice');
  }

  private isValidTallixRedirLink(data: string): boolean {
    return this.sanitizeUri(data).startsWith('tallix://landing');
  }

  private isValidTallixCardUri(data: string): boolean {
    return this.sanitizeUri(data).startsWith('tallix://tallix');
  }

  private isValidTallixUri(data: string): boolean {
    return !!this.readTallixUri(data);
  }

  private isValidJoinCode(data: string): boolean {
    return this.checkRegex(JOIN_CODE, this.sanitizeUri(data));
  }

  private isValidJoinLegacyCode(data: string): boolean {
    return this.checkRegex(JOIN_LEGACY_CODE, data);
  }

  private isValidPrivateKey(data: string): boolean {
    // A text starting with "6P" is accepted on its prefix alone, without a checksum test; other
    // keys must pass checkPrivateKey in full.
    return data.startsWith('6P') || this.checkPrivateKey(data);
  }

  private isValidImportPrivateKey(data: string): boolean {
    // Accepts a leading 1, 2 or 3 followed by a bar, such as "1|...". The remainder is not
    // examined here and goes to the import page unchanged.
    return /^[123]\|/.test(data);
  }

  private isCardViewEvent(data: string): boolean {
    // Matches anywhere in the text, the loosest test of the list, which is why recognise tries it
    // last.
    return data.includes('wallet-card');
  }

  /** Address, coin of the table and query of a "tallix:" URI; nothing when it is not one. */
  private readTallixUri(data: string): { address: string; coin: string; query: URLSearchParams } | undefined {
    // The query is read from the sanitised text, so an amount written with a comma already has a
    // point here.
    const fixed = this.sanitizeUri(data);
    if (!fixed.startsWith('tallix:')) return undefined;
    const address = this.extractAddress(fixed);
    if (!address) return undefined;
    const head = 'tallix:' + address;
    const at = fixed.indexOf(head);
    let query: URLSearchParams;
    try {
      // Cuts scheme and address out so that the parameters remain: "tallix:ADDR?coin=eth&amount=2"
      // leaves "?coin=eth&amount=2", whose leading "?" URLSearchParams ignores.
      query = new URLSearchParams(at < 0 ? fixed : fixed.slice(0, at) + fixed.slice(at + head.length));
    } catch {
      return undefined;
    }
    // A URI must name its coin, since nothing else in it tells which currency the address belongs
    // to. Without a coin the text is not accepted as this kind of URI.
    const wanted = (query.get('coin') ?? '').toLowerCase();
    if (!wanted) return undefined;
    // The comparison ignores case, but the result is the spelling of the app's own coin list,
    // which the later precision lookup relies on.
    const coin = this.currency.getAvailableCoins().find((c) => c.toLowerCase() === wanted);
    return coin ? { address, coin, query } : undefined;
  }

  // ---- recognition

  redir(data: string, redirParams?: RedirParams): boolean {
    // Card-view events change the vendor pairing and stored accounts: only a link that
    // opened the app may raise them, never a scanned, typed or pasted text.
    return this.route(data, redirParams, !redirParams?.activePage && !redirParams?.fromHomeCard);
  }

  private route(data: string, redirParams: RedirParams | undefined, cardEvents: boolean): boolean {
    // Overwritten on every call, also with undefined, so a page name from an earlier text does not
    // leak into this one.
    this.activePage = redirParams?.activePage;
    const text = typeof data === 'string' ? data : '';
    let act: (() => void) | undefined;
    if (text) {
      try {
        // Only reading happens in this call. A bad escape or a refused URI throws here and leaves
        // act unset, so the text is treated as unknown instead of half handled.
        act = this.recognise(text, redirParams, cardEvents);
      } catch (err) {
        this.logger.debug('Incoming-data: recognised text that cannot be read', err instanceof UnknownData ? err.message : err);
      }
    }
    if (act) {
      const run = act;
      const go = () => {
        // A failure at this point is logged and not rethrown, as the caller may have had its
        // answer long before. Payment requests that fail later report through handOffFailed.
        try {
          run();
        } catch (err) {
          this.logger.error('Incoming-data: handling failed', err);
        }
      };
      // nothing is fetched or opened beneath the lock screen: a payment request waits for the unlock
      if (this.lock.locked) void this.lock.whenUnlocked().then(go);
      else go();
      // True means the text was recognised, not that its action succeeded or has even started; it
      // may still be waiting for the unlock.
      return true;
    }
    // On the scan page any unrecognised text, even an empty one, opens the menu and counts as
    // handled. Elsewhere the caller gets false and can react itself.
    if (this.activePage === 'ScanPage') {
      this.logger.debug('Incoming-data: Plain text');
      this.showMenu({ data: text, type: 'text' });
      return true;
    }
    this.logger.warn('Incoming-data: Unknown information');
    return false;
  }

  /**
   * The action of the first row whose test holds. Everything that can fail on the
   * text (parsing, decoding) runs here, before anything is published, so such text
   * counts as unknown.
   */
  private recognise(data: string, opts: RedirParams | undefined, cardEvents: boolean): (() => void) | undefined {
    const fixed = this.sanitizeUri(data);
    // The order of the rows is part of the behaviour. Narrow forms stand before wider ones:
    // address-free payment requests before Bitcoin URIs, and full URIs before bare addresses.
    if (this.isValidTallixInvoice(data)) return () => this.handleTallixInvoice(data);
    if (this.isValidPayProNonBackwardsCompatible(data)) {
      const url = this.getPayProUrl(data);
      return () => {
        this.logger.debug('Incoming-data: Payment Protocol with non-backwards-compatible request');
        this.handleTallixInvoice(url);
      };
    }
    if (this.isValidBitcoinUri(data)) return this.handleBitcoinUri(fixed, opts);
    if (this.isValidEthereumUri(data)) return this.handleEthereumUri(fixed, opts);
    if (this.isValidPlainUrl(data)) return () => this.handlePlainUrl(data);
    if (this.isValidBitcoinAddress(data)) return () => this.handlePlainBitcoinAddress(data, opts);
    if (this.isValidEthereumAddress(data)) return () => this.handleEthereumAddress(data, opts);
    if (this.isValidCoinbaseUri(data)) {
      // Decoded outside the closure on purpose: an invalid "%" escape then makes the text unknown
      // rather than failing after it was accepted.
      const code = this.getParameterByName('code', data);
      const state = this.getParameterByName('state', data);
      const error = this.getParameterByName('error', data);
      return () => this.goToCoinbase(code, state, error);
    }
    if (this.isValidShapeshiftUri(data)) {
      const code = this.getParameterByName('code', data);
      const state = this.getParameterByName('state', data);
      const error = this.getParameterByName('error', data);
      return () => this.goToShapeshift(code, state, error);
    }
    if (this.isValidSimplexUri(data)) {
      // Separators may arrive HTML-escaped. In "success=true&amp;paymentId=7" the second name
      // would follow a ";" and not be found, so "&amp;" is turned back into "&" first.
      const text = data.replace(/&amp;/g, '&');
      const params = {
        success: this.getParameterByName('success', text),
        paymentId: this.getParameterByName('paymentId', text),
        quoteId: this.getParameterByName('quoteId', text),
        userId: this.getParameterByName('userId', text),
      };
      return () => this.goToSimplex(params);
    }
    if (this.isValidInvoiceUri(data)) {
      const url = this.getParameterByName('url', data);
      return () => this.goToInvoice(url, cardEvents);
    }
    // This and the next two rows share the "tallix:" scheme, so the two fixed prefixes are tested
    // before the general payment URI.
    if (this.isValidTallixRedirLink(data)) return () => this.goToTallixRedir();
    // Nothing is opened for these links, but returning an action marks them as recognised, so
    // redir answers true.
    if (this.isValidTallixCardUri(data)) return () => this.logger.debug('Incoming-data: Tallix card link');
    if (this.isValidTallixUri(data)) return this.handleTallixUri(data);
    if (this.isValidJoinCode(data) || this.isValidJoinLegacyCode(data)) return () => this.goToJoinWallet(data);
    if (this.isValidPrivateKey(data)) {
      return () => {
        this.logger.debug('Incoming-data: private key');
        this.handlePrivateKey(data, opts);
      };
    }
    if (this.isValidImportPrivateKey(data)) return () => this.goToImportByPrivateKey(data);
    // Checked last and only with permission. When cardEvents is false the same text ends as
    // unknown.
    if (cardEvents && this.isCardViewEvent(data)) return this.handleCardViewEvent(data);
    return undefined;
  }

  /** Empties the clipboard, in the background, when it still holds data of one of these kinds. */
  clearClipboardIfValidData(types: string[]): void {
    // The wrapper lets the method return at once. Errors from reading the clipboard are logged
    // inside it, so no rejection escapes to the caller.
    void (async () => {
      try {
        const text = await this.clipboard.getData();
        const parsed = this.parseData(text);
        // Text that gets no label, or a kind not asked for, stays on the clipboard.
        if (parsed && types.includes(parsed.type)) {
          this.logger.info('Cleaning clipboard data: done');
          this.clipboard.clear();
        }
      } catch (err) {
        this.logger.debug('Cleaning clipboard data: ', err);
      }
    })();
  }

  /**
   * Empty, unrecognised and unreadable text all give undefined, so callers need a single check and
   * no try block.
   */
  parseData(data: string): ParsedData | undefined {
    if (!data || typeof data !== 'string') return undefined;
    try {
      const row = this.classify(data);
      // The third item of a row says whether the title is a translation key. Product names carry
      // false and are shown as written.
      return row && { data, type: row[0], title: row[2] ? this.translate.instant(row[1]) : row[1] };
    } catch (err) {
      this.logger.debug('Incoming-data: text that cannot be classified', err);
      return undefined;
    }
  }

  /**
   * The rows differ from those in recognise. Bitcoin Cash and Ripple URIs have a kind here but no
   * row of their own there, while shapeshift, simplex and app invoice links act there but get no
   * kind here. A new format has to be considered in both lists.
   */
  private classify(data: string): [ParsedDataType, string, boolean] | undefined {
    const fixed = this.sanitizeUri(data);
    if (this.isValidTallixInvoice(data)) return ['InvoiceUri', _('Invoice URL'), true];
    if (this.isValidPayProNonBackwardsCompatible(data)) return ['PayPro', _('Payment URL'), true];
    if (this.isValidBitcoinUri(data)) return ['BitcoinUri', _('Bitcoin URI'), true];
    if (this.isValidBitcoinCashUri(data)) return ['BitcoinCashUri', _('Bitcoin Cash URI'), true];
    if (this.isValidEthereumUri(data)) return ['EthereumUri', _('Ethereum URI'), true];
    if (this.isValidRippleUri(data)) return ['RippleUri', _('Ripple URI'), true];
    if (this.isValidBitcoinCashUriWithLegacyAddress(fixed)) return ['BitcoinCashUri', _('Bitcoin Cash URI'), true];
    if (this.isValidPlainUrl(data)) return ['PlainUrl', _('Plain URL'), true];
    if (this.isValidBitcoinAddress(data)) return ['BitcoinAddress', _('Bitcoin Address'), true];
    if (this.isValidBitcoinCashAddress(data)) return ['BitcoinCashAddress', _('Bitcoin Cash Address'), true];
    if (this.isValidEthereumAddress(data)) return ['EthereumAddress', _('Ethereum Address'), true];
    if (this.isValidRippleAddress(data)) return ['RippleAddress', _('XRP Address'), true];
    if (this.isValidCoinbaseUri(data)) return ['Coinbase', 'Coinbase URI', false];
    if (this.isValidTallixCardUri(data)) return ['TallixCard', 'Tallix Card URI', false];
    if (this.isValidTallixUri(data)) return ['TallixUri', 'Tallix URI', false];
    if (this.isValidJoinCode(data) || this.isValidJoinLegacyCode(data)) return ['JoinWallet', _('Invitation Code'), true];
    if (this.isValidPrivateKey(data)) return ['PrivateKey', _('Private Key'), true];
    if (this.isValidImportPrivateKey(data)) return ['ImportPrivateKey', _('Import Words'), true];
    return undefined;
  }

  // ---- handlers

  private handleBitcoinUri(fixed: string, opts?: RedirParams): () => void {
    let uri: { address?: { toString(): string }; amount?: bigint; message?: string; r?: string };
    try {
      uri = new (this.kdx.getQuillon().URI)(fixed);
    } catch (err) {
      // Wrapping the parser's error lets route log a short message and treat the text as unknown.
      throw new UnknownData('Bitcoin URI the parser refuses: ' + String((err as Error)?.message ?? err));
    }
    const address = uri.address ? uri.address.toString() : '';
    const message = uri.message;
    // A payment request takes precedence over address and amount in the same URI, because its
    // server supplies both. No options are known yet, so undefined is passed and handlePayPro
    // fetches them.
    if (uri.r) {
      const url = this.getPayProUrl(uri.r);
      return () => {
        this.logger.debug('Incoming-data: Bitcoin URI');
        this.goToPayPro(url, 'btc', undefined, false);
      };
    }
    // The amount in the URI wins over the caller's. A zero bigint is falsy and counts as none, and
    // with neither amount the empty string makes goSend open the amount page.
    const amount = uri.amount ? uri.amount.toString() : opts?.amount || '';
    return () => {
      this.logger.debug('Incoming-data: Bitcoin URI');
      this.goSend(address, amount, message, 'btc');
    };
  }

  private handleEthereumUri(fixed: string, opts?: RedirParams): () => void {
    const parts = ETH_URI_PARTS.exec(fixed);
    if (!parts) throw new UnknownData('Ethereum URI without a target');
    const [, target, chainId, fn, query] = parts;
    const chain = ethNetworkOf(chainId);
    // a payment on a chain the app does not send on would go out on mainnet instead
    if (chain === undefined) return () => this.refuseChain(chainId!);
    // mainnet is what every page takes when no network is named
    const network = chain === 'testnet' ? chain : undefined;
    if (fn !== undefined) return this.handleTokenTransferUri(target, fn, query ?? '', network);
    // The raw text is kept apart from the parsed value, because "no value" and "a value that
    // cannot be paid exactly" lead to different pages.
    const valueText = ETH_VALUE.exec(fixed)?.[1];
    const value = wholeUnits(valueText);
    const fee = wholeUnits(ETH_GAS_PRICE.exec(fixed)?.[1]);
    // With value=1000 the confirmation page opens with "1000". With value=1.5 or value=0 the
    // amount page opens, even if the caller gave an amount, so that amount does not replace what
    // the link asked for. Without a value, testnet goes straight to the amount page because
    // handleEthereumAddress cannot pass a network on.
    return () => {
      this.logger.debug('Incoming-data: Ethereum URI');
      // A value that is not a whole number of wei is no amount the app can pay exactly.
      if (valueText !== undefined && !value) this.goToAmountPage(target, 'eth', network);
      else if (value || opts?.amount) this.goSend(target, value || opts!.amount, '', 'eth', fee, network);
      else if (network === 'testnet') this.goToAmountPage(target, 'eth', network);
      else this.handleEthereumAddress(target, opts);
    };
  }

  private refuseChain(chainId: string): void {
    // The text still counts as recognised, so the user sees this reason instead of a general
    // "unknown data" outcome.
    this.logger.warn('Incoming-data: Ethereum URI of chain ' + chainId + ' refused');
    this.popup
      .alertDialog(
        this.translate.instant(_('Error')),
        this.replaceParameters.replace(this.translate.instant(_('This payment request is for the Ethereum network with chain id {{chainId}}, on which this app cannot pay.')), { chainId }),
      )
      .catch(() => undefined);
  }

  /** The app's own token requests: "ethereum:" contract "/transfer?address=" recipient "&uint256=" units. */
  private handleTokenTransferUri(contract: string, fn: string, query: string, network?: 'livenet' | 'testnet'): () => void {
    // Letter case in an Ethereum address carries just a checksum, so it is ignored when looking
    // for the token.
    const token = this.currency.getAvailableTokens().find((t) => t.address.toLowerCase() === contract.toLowerCase());
    if (fn !== 'transfer' || !token) throw new UnknownData('Ethereum URI of a function or contract the app does not pay');
    const params = new URLSearchParams(query);
    const to = params.get('address') ?? '';
    // The address before "/transfer" is the token contract, so the recipient must come from the
    // query. Falling back to the contract would send tokens to the wrong place.
    if (!this.isValidEthereumAddress(to)) throw new UnknownData('Token transfer URI without a recipient');
    const unitsText = params.get('uint256') ?? undefined;
    const amount = wholeUnits(unitsText);
    // A missing or all-zero amount is allowed and leads to the amount page. Something like "1.5"
    // or "abc" is refused, as a token unit cannot be split and the intended sum is unknown.
    if (unitsText !== undefined && !amount && !/^0+$/.test(unitsText)) throw new UnknownData('Token transfer URI with an amount that is not whole');
    const coin = token.symbol.toLowerCase();
    return () => {
      this.logger.debug('Incoming-data: Ethereum token transfer URI');
      if (amount) this.goSend(to, amount, '', coin, undefined, network);
      else this.goToAmountPage(to, coin, network);
    };
  }

  private handlePlainUrl(data: string): void {
    // Only logged: no page or browser is opened, yet the link counts as handled.
    this.logger.debug('Incoming-data: Plain URL', data);
  }

  private handlePlainBitcoinAddress(data: string, opts?: RedirParams): void {
    this.logger.debug('Incoming-data: Bitcoin plain address');
    this.handleAddress(data, 'btc', 'bitcoinAddress', opts);
  }

  private handleEthereumAddress(data: string, opts?: RedirParams): void {
    this.logger.debug('Incoming-data: Ethereum address');
    this.handleAddress(data, 'eth', 'ethereumAddress', opts);
  }

  /**
   * Scanning opens the menu, whose answer returns through finishIncomingData. Otherwise an amount
   * from the caller leads to confirmation, and without one the user is asked for it. The scan page
   * comes first, so an amount given along with it is not used.
   */
  private handleAddress(address: string, coin: string, type: 'bitcoinAddress' | 'ethereumAddress', opts?: RedirParams): void {
    if (opts?.activePage === 'ScanPage') this.showMenu({ data: address, type, coin });
    else if (opts?.amount) this.goSend(address, opts.amount, '', coin);
    else this.goToAmountPage(address, coin);
  }

  private handleTallixUri(data: string): () => void {
    // The assertion holds because recognise calls this handler only after isValidTallixUri has
    // read the same text successfully.
    const read = this.readTallixUri(data)!;
    const { address, coin, query } = read;
    const message = query.get('message') ?? undefined;
    const fee = query.get('gasPrice') ?? undefined;
    const amountText = query.get('amount');
    let amount: string | undefined;
    if (amountText) {
      // The amount is in whole coins here, unlike the Ethereum value, so it has to be scaled by
      // the coin's decimals.
      const decimals = this.currency.getPrecision(coin)!.unitDecimals;
      // With 8 decimals "1.5" becomes 150000000 units. The comma is replaced again because an
      // escaped one, "1%2C5", becomes visible only after the query is decoded.
      const units = unitTextToUnits(amountText.replace(',', '.'), decimals);
      if (units === undefined || units < 0n) throw new UnknownData('Tallix URI with an amount that is no number');
      // Zero leaves amount undefined, which opens the amount page rather than confirming an empty
      // payment.
      if (units > 0n) amount = units.toString();
    }
    return () => {
      this.logger.debug('Incoming-data: Tallix URI');
      if (amount !== undefined) this.goSend(address, amount, message, coin, fee);
      else this.goToAmountPage(address, coin);
    };
  }

  private handlePrivateKey(data: string, opts?: RedirParams): void {
    this.showMenu({ data, type: 'privateKey', fromHomeCard: opts?.fromHomeCard ?? false });
  }

  private goToCoinbase(code: string | null | undefined, state: string | null | undefined, error?: string | null): void {
    this.logger.debug('Incoming-data (redirect): Coinbase URL');
    // the page exchanges the code only when the state is the one this run sent
    this.incomingDataRedir({ name: 'CoinbasePage', params: { code, state, ...(error ? { oauthError: error } : {}) } });
  }

  private goToShapeshift(code: string | null | undefined, state: string | null | undefined, error?: string | null): void {
    this.logger.debug('Incoming-data (redirect): ShapeShift URL');
    // the page exchanges the code only when the state is the one this run sent
    this.incomingDataRedir({ name: 'ShapeshiftPage', params: { code, state, ...(error ? { oauthError: error } : {}) } });
  }

  private goToSimplex(params: Record<string, string | null | undefined>): void {
    this.logger.debug('Incoming-data (redirect): Simplex URL');
    this.incomingDataRedir({ name: 'SimplexPage', params });
  }

  /** The inner text may raise card-view events only when the outer one could. */
  private goToInvoice(url: string | null | undefined, cardEvents: boolean): void {
    this.logger.debug('Incoming-data (redirect): Invoice URL');
    // A missing url is harmless despite the cast, since route treats anything but a string as
    // empty text. Passing no parameters clears activePage, so the inner request is published as
    // IncomingDataRedir.
    this.route(url as string, undefined, cardEvents);
  }

  private goToTallixRedir(): void {
    this.logger.debug('Incoming-data (redirect): Tallix landing');
    // Requires exactly true, so missing app information or an absent entry counts as disabled.
    if (this.appProvider.info?._enabledExtensions?.['debitcard'] !== true) {
      this.logger.warn('Tallix Card has been disabled for this build');
      return;
    }
    this.incomingDataRedir({ name: 'RuzuzUvoCardIntro' });
  }

  private goToJoinWallet(data: string): void {
    this.logger.debug('Incoming-data (redirect): Code to join to a wallet');
    const wallets = this.profile.getWallets({ showHidden: true, canAddNewAccount: true });
    // Several wallets can share one key, so the set counts keys rather than wallets. With no key
    // the join page opens without one, a single key is preselected, and with more the user goes to
    // AddWalletPage with isJoin set.
    const keyIds = [...new Set(wallets.map((w) => w.keyId ?? w.credentials?.keyId))];
    if (!keyIds.length) this.incomingDataRedir({ name: 'JoinWalletPage', params: { url: data } });
    else if (keyIds.length === 1) this.incomingDataRedir({ name: 'JoinWalletPage', params: { keyId: keyIds[0], url: data } });
    else this.incomingDataRedir({ name: 'AddWalletPage', params: { url: data, isJoin: true } });
  }

  private goToImportByPrivateKey(data: string): void {
    this.logger.debug('Incoming-data (redirect): QR code export feature');
    this.incomingDataRedir({ name: 'ImportWalletPage', params: { code: data } });
  }

  private handleCardViewEvent(data: string): () => void {
    // "wallet-card/pairing?secret=ab&code=9" gives the name "pairing" and the query
    // "secret=ab&code=9". Without the slash the name is empty, no case matches and the action does
    // nothing.
    const after = data.split('wallet-card/')[1] ?? '';
    const [name] = after.split('?');
    const query = after.split('?')[1] ?? '';
    return () => {
      this.logger.debug('Incoming-data (redirect): Card view event ' + name);
      switch (name) {
        case 'pairing':
          return void this.pairCardView(query);
        case 'order-now':
          // The write is not awaited, so the two events are published even if storing the flag
          // fails.
          this.persistence.setCardExperimentFlag('enabled').catch((err) => this.logger.error(err));
          this.events.publish('experimentUpdateStart');
          setTimeout(() => this.events.publish('experimentUpdateComplete'), 300);
          return;
        case 'email-verified':
          return this.openIAB('emailVerified');
        case 'get-started':
          return this.openIAB('orderCard');
        case 'retry':
          return this.openIAB('retry');
        case 'debit-card-order':
          return this.openIAB('debitCardOrder');
      }
    };
  }

  private async pairCardView(query: string): Promise<void> {
    if (!query.includes('=')) {
      this.logger.warn('Incoming-data: pairing link without a secret');
      return;
    }
    // Taken by position, not by name: whatever follows the first "=" up to the next "=" or "&".
    // For "secret=ab&code=9" that is "ab".
    const secret = query.slice(query.indexOf('=') + 1).split(/[=&]/)[0];
    const params: { secret: string; withNotification: boolean; code?: string } = { secret, withNotification: true };
    const codeAt = query.indexOf('&code=');
    // Takes the rest of the query, including any further "&", so code has to be the last parameter
    // of the link.
    if (codeAt >= 0) params.code = query.slice(codeAt + '&code='.length);
    // Pairing replaces the linked vendor ID and drops the stored accounts: the user says so first.
    const ok = await this.popup.confirmDialog(
      null,
      this.translate.instant(_('Connect this app to the Tallix ID of this link?')),
      this.translate.instant(_('Connect')),
      this.translate.instant(_('Cancel')),
    );
    // Nothing has been changed before this point, so declining leaves the existing pairing as it
    // was.
    if (!ok) {
      this.logger.info('Incoming-data: pairing refused by the user');
      return;
    }
    void this.iabCard.pairing(params);
  }

  private openIAB(message: string): void {
    // Both outcomes are mapped to the same result: a failed check for the first view must not keep
    // the card window from opening. The window is shown before the message is sent.
    this.iabCard.hasFirstView().then(
      () => undefined,
      () => undefined,
    ).then(() => {
      this.iabCard.show();
      this.iabCard.sendMessage({ message });
    });
  }

  // ---- payment-protocol hand-off

  /** Invoice hand-off of a vendor invoice or payment-protocol URL: settles the currency, then the details. */
  handleTallixInvoice(invoiceUrl: string): void {
    this.logger.debug('Incoming-data: Handling tallix invoice');
    this.settleInvoice(invoiceUrl).catch((err) => this.handOffFailed(err));
  }

  private async settleInvoice(invoiceUrl: string): Promise<void> {
    const payProOptions = await this.paypro.getPayProOptions(invoiceUrl);
    const options = payProOptions?.paymentOptions;
    // The error is thrown rather than published here, so handleTallixInvoice reports it the same
    // way as a failed request.
    if (!Array.isArray(options)) throw new Error(this.translate.instant(_('No payment options')));
    const selected = options.filter((o) => o.selected);
    // Exactly one selected option means the currency is already settled, and the check for funded
    // wallets is skipped. None or several fall through to the choice below.
    if (selected.length === 1) {
      this.goToPayPro(invoiceUrl, selected[0].currency.toLowerCase(), payProOptions, true);
      return;
    }
    // Number of funded wallets per lower-case coin. If only BTC has two such wallets, its details
    // are fetched directly; with two for BTC and one for XRP the selection page gets { btc: 2,
    // xrp: 1 }.
    const hasWallets: Record<string, number> = {};
    const available: PayProOption[] = [];
    for (const option of options) {
      const coin = option.currency.toLowerCase();
      const funded = this.profile.getWallets({ coin, network: option.network, minAmount: option.estimatedAmount });
      if (!funded.length) {
        // Written onto the fetched object itself, which the selection page receives inside
        // payProOptions, so unfunded options arrive there already marked.
        option.disabled = true;
        continue;
      }
      hasWallets[coin] = funded.length;
      available.push(option);
    }
    // With nothing payable the selection page opens as well, with every option disabled and an
    // empty count.
    if (available.length === 1) this.goToPayPro(invoiceUrl, available[0].currency.toLowerCase(), payProOptions, true);
    else this.incomingDataRedir({ name: 'SelectInvoicePage', params: { payProOptions, hasWallets } });
  }

  /** The payment-protocol step: the details of `coin`, then the confirmation request. */
  goToPayPro(url: string, coin: string, payProOptions?: PayProOptions, disableLoader?: boolean): void {
    // The second handler sees failed requests for details only. Errors after that are caught
    // inside handlePayPro, so one failure is not reported twice.
    this.paypro.getPayProDetails(url, coin, disableLoader).then(
      (details) => {
        this.onGoingProcess.clear();
        return this.handlePayPro(details, payProOptions, url, coin);
      },
      (err) => this.handOffFailed(err),
    );
  }

  /** Turns the details of one currency into the confirmation request. */
  async handlePayPro(payProDetails: PayProDetails | undefined, payProOptions: PayProOptions | undefined, url: string, coin: string): Promise<void> {
    if (!payProDetails) {
      this.logger.error('No wallets available');
      this.events.publish('incomingDataError', this.translate.instant(_('No wallets available')));
      return;
    }
    const requiredFeeRate = payProFeeRate(payProDetails.requiredFeeRate, this.currency.isUtxoCoin(coin));
    try {
      // Options already fetched by settleInvoice are reused. A Bitcoin URI with a payment request
      // arrives without them, which costs a second request here.
      const options = payProOptions ?? (await this.paypro.getPayProOptions(url));
      // Only the option's currency is lowered, so coin must already be lower case or nothing
      // matches.
      const chosen = options?.paymentOptions?.find((o) => o.currency.toLowerCase() === coin);
      if (!chosen) throw new Error(this.translate.instant(_('No payment option in this currency')));
      // Address and data come from the first instruction, while the amount comes from the chosen
      // option. Without an instruction there is no address to pay, so the request is stopped.
      const first = payProDetails.instructions?.[0];
      if (!first) throw new Error(this.translate.instant(_('The payment request has no instructions')));
      const params: Record<string, unknown> = {
        amount: chosen.estimatedAmount,
        toAddress: first.toAddress,
        description: payProDetails.memo,
        data: first.data,
        paypro: payProDetails,
        coin,
        network: payProDetails.network,
        payProUrl: url,
      };
      // The key is left out entirely when there is no required rate, so its presence on the
      // confirmation page means the merchant set one.
      if (requiredFeeRate !== undefined) params['requiredFeeRate'] = requiredFeeRate;
      this.incomingDataRedir({ name: 'ConfirmPage', params });
    } catch (err) {
      this.handOffFailed(err);
    }
  }

  private handOffFailed(err: unknown): void {
    // The progress indicator is cleared first so it cannot remain over the error that listeners
    // show.
    this.onGoingProcess.clear();
    this.events.publish('incomingDataError', err);
    this.logger.error('Incoming-data: payment request failed', err);
  }

  // ---- requests

  /** A `network` is given only where the address alone does not tell it (an Ethereum chain id). */
  goSend(addr: string, amount: string | number | undefined, message: string | undefined, coin: string, requiredFeeRate?: string, network?: string): void {
    const chain = network ? { network } : {};
    // No amount in any of these forms opens the amount page, which is not given the fee rate. The
    // URI readers drop zero amounts beforehand, so the text "0" does not come from them.
    if (amount !== undefined && amount !== null && amount !== '' && amount !== 0) {
      this.incomingDataRedir({ name: 'ConfirmPage', params: { amount, toAddress: addr, description: message, coin, requiredFeeRate, ...chain } });
    } else {
      this.incomingDataRedir({ name: 'AmountPage', params: { toAddress: addr, description: message, coin, ...chain } });
    }
  }

  private goToAmountPage(toAddress: string, coin: string, network?: string): void {
    // The network key is added only when given, so its absence keeps meaning mainnet for Ethereum.
    this.incomingDataRedir({ name: 'AmountPage', params: { toAddress, coin, ...(network ? { network } : {}) } });
  }

  // ---- menus and routing

  private showMenu(request: IncomingDataMenuRequest): void {
    const sheet = this.actionSheet.createIncomingDataMenu({ data: request });
    sheet.present();
    sheet.onDidDismiss((result?: IncomingDataMenuResult) => this.finishIncomingData(result));
  }

  finishIncomingData(data?: IncomingDataMenuResult | null): void {
    // Closing the menu without a choice gives no target page, and nothing is published.
    if (!data || !data.redirTo) return;
    const { redirTo, value } = data;
    // One value serves three pages, so it is placed under the key of the chosen page and the other
    // keys are null. Another page name gets just the coin, which falls back to "btc" when the menu
    // result names none.
    this.incomingDataRedir({
      name: redirTo,
      params: {
        addressbookEntry: redirTo === 'AddressbookAddPage' ? value : null,
        toAddress: redirTo === 'AmountPage' ? value : null,
        coin: data.coin || 'btc',
        privateKey: redirTo === 'PaperWalletPage' ? value : null,
      },
    });
  }

  incomingDataRedir(nextView: IncomingNavigation): void {
    // Requests started from the send page have an event of their own, so a listener can tell them
    // from those of the rest of the app.
    this.events.publish(this.activePage === 'SendPage' ? 'SendPageRedir' : 'IncomingDataRedir', nextView);
  }
}
