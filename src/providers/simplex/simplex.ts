/*
 * Settles on sandbox or production once, from the build's environment record, and uses that choice
 * in each wallet call, in the storage entry and in the name of the save queue. Quotes, payment
 * requests and events go straight to the given wallet client and store nothing; keeping a request
 * takes a separate saveSimplex call. The stored map is read, changed and written back whole as
 * JSON text, one save at a time. getSimplex reads it without waiting for that queue. Registering
 * adds the entry for the home page integrations and keeps its title in the current language.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { env as buildEnv } from '../../environments/environment';
import type { EnvironmentRecord } from '../../environments/environment-record';
import { ConfigProvider } from '../config/config';
import { HomeIntegrationsProvider } from '../home-integrations/home-integrations';
import { Logger } from '../logger/logger';
import { PersistenceProvider } from '../persistence/persistence';
import type { WalletClient } from '../profile/wallet-client';

/** One payment request made at the wallet service, as stored. */
export interface SimplexRecord {
  address: string;
  created_on: number;
  crypto_amount: number;
  coin: string;
  fiat_base_amount: number;
  fiat_total_amount: number;
  fiat_total_amount_currency: string;
  order_id: string;
  /**
   * Also the key of the record in the stored map, so a second save with the same id replaces the
   * first.
   */
  payment_id: string;
  /**
   * The plain string in the union lets other status texts through; the three literals only name
   * known ones.
   */
  status: 'paymentRequestSent' | 'success' | 'failed' | string;
  user_id: string;
}

/** Stored requests by payment id; a record without prototype, so outside keys cannot reach `Object.prototype`. */
export type SimplexMap = Record<string, SimplexRecord>;

/**
 * A truthy error or status makes saveSimplex copy all the options into the record, extra fields
 * included. So { status: 'failed', note: 1 } stores both fields, while { status: '', other: 1 }
 * stores neither.
 */
export interface SimplexSaveOptions {
  error?: unknown;
  status?: unknown;
  remove?: boolean;
  [field: string]: unknown;
}

export interface SimplexEnvironment {
  env: 'sandbox' | 'production';
  passthroughUri: string;
  checkoutUrl: string;
}

/** Sandbox settings for a development build, production settings for any other. */
export function simplexEnvironment(record: Pick<EnvironmentRecord, 'name' | 'simplexPassthroughUrl' | 'simplexCheckoutHost'>): SimplexEnvironment {
  // Only the checkout host loses its trailing slashes, be it one or several; the passthrough
  // address stays as configured.
  return {
    env: record.name === 'development' ? 'sandbox' : 'production',
    passthroughUri: record.simplexPassthroughUrl,
    checkoutUrl: record.simplexCheckoutHost.replace(/\/+$/, ''),
  };
}

const FIAT = [
  'AED', 'ARS', 'AUD', 'AZN', 'BGN', 'BRL', 'CAD', 'CHF', 'CLP', 'CNY', 'COP', 'CRC', 'CZK', 'DKK', 'DOP', 'EUR', 'GBP', 'GEL', 'HKD', 'HUF', 'ILS', 'INR', 'JPY', 'KRW', 'KZT',
  'MAD', 'MDL', 'MXN', 'MYR', 'NAD', 'NGN', 'NOK', 'NZD', 'PEN', 'PHP', 'PLN', 'QAR', 'RON', 'RUB', 'SEK', 'SGD', 'TRY', 'TWD', 'UAH', 'USD', 'UYU', 'UZS', 'VND', 'ZAR',
];

/** A parsed map as a record without prototype, own properties only. */
function asMap(value: unknown): SimplexMap {
  const map = Object.create(null) as SimplexMap;
  // Null, arrays and plain values give an empty map. On a record without prototype, a parsed
  // '__proto__' key becomes an ordinary entry instead of changing the prototype. The values
  // themselves are not checked, only cast.
  if (value && typeof value === 'object' && !Array.isArray(value)) for (const [k, v] of Object.entries(value)) map[k] = v as SimplexRecord;
  return map;
}

/** Buying coins by card: quotes and payment requests through the wallet service, and the stored requests. */
@Injectable({ providedIn: 'root' })
export class SimplexProvider {
  private readonly config = inject(ConfigProvider);
  private readonly homeIntegrations = inject(HomeIntegrationsProvider);
  private readonly translate = inject(TranslateService);
  private readonly persistence = inject(PersistenceProvider);
  private readonly logger = inject(Logger);

  /**
   * Must stay above env and passthrough_uri, since field initialisers run in order and both read
   * it.
   */
  private readonly environment = simplexEnvironment(buildEnv);
  readonly env = this.environment.env;
  readonly passthrough_uri = this.environment.passthroughUri;
  private readonly supportedFiatAltCurrencies: readonly string[] = FIAT;

  constructor() {
    this.logger.debug('SimplexProvider Provider initialized');
  }

  getSupportedFiatAltCurrencies(): string[] {
    // A copy, so a caller that sorts or filters in place cannot change the shared list.
    return [...this.supportedFiatAltCurrencies];
  }

  getCheckoutUrl(): string {
    return this.environment.checkoutUrl;
  }

  getQuote(wallet: WalletClient, request: Record<string, unknown>): Promise<any> {
    // Written into the caller's own object, replacing any env already there.
    request['env'] = this.env;
    return wallet.simplexGetQuote(request);
  }

  paymentRequest(wallet: WalletClient, request: Record<string, unknown>): Promise<any> {
    request['env'] = this.env;
    return wallet.simplexPaymentRequest(request);
  }

  getEvents(wallet: WalletClient): Promise<any> {
    return wallet.simplexGetEvents({ env: this.env });
  }

  register(): void {
    // The title and the show flag are worked out at this call. While the config is absent or has
    // no simplex flag, show is false.
    this.homeIntegrations.register({
      name: 'simplex',
      title: this.translate.instant('Buy Crypto (Simplex)'),
      icon: 'assets/img/simplex/icon-simplex.png',
      showIcon: true,
      logo: 'assets/img/simplex/logo-simplex-color.svg',
      logoWidth: '110',
      background: 'linear-gradient(to bottom, #1b2a45 0%, #0b121f 100%)',
      page: 'SimplexPage',
      show: !!this.config.get()?.showIntegration?.simplex,
      type: 'exchange',
    });
    // The registered title is finished text, so it has to be translated again on each language
    // change.
    this.translate.onLangChange.subscribe(() => this.homeIntegrations.updateTitle('simplex', this.translate.instant('Buy Crypto (Simplex)')));
  }

  /**
   * Names the queue in which saves wait for each other; sandbox and production have separate ones.
   */
  private get key(): string {
    return 'simplex-' + this.env;
  }

  /**
   * Stores, updates or removes one record. Saves of the map run one after another, so the return
   * link's update and a removal that overlap cannot lose either.
   */
  saveSimplex(data: SimplexRecord | string, opts?: SimplexSaveOptions): Promise<void> {
    // Read, change and write form one job. If only the write were queued, two saves could start
    // from the same old map and the second would erase the first.
    return this.persistence.serially(this.key, async () => {
      let stored: unknown = await this.persistence.getSimplex(this.env);
      // Unreadable stored text throws here, before the write, so the save rejects and the entry
      // stays as it was.
      if (typeof stored === 'string') stored = JSON.parse(stored);
      const record: SimplexRecord = typeof data === 'string' ? JSON.parse(data) : data;
      const map = asMap(stored);
      const id = String(record.payment_id);
      // Replaces an earlier record whole instead of merging with it. The copy keeps the merge
      // below from altering the caller's object.
      map[id] = { ...record };
      if (opts && (opts.error || opts.status)) Object.assign(map[id], opts);
      // Comes after the insert, so only the payment id of the given record matters for a removal.
      // Removing the last one still writes '{}'.
      if (opts?.remove) delete map[id];
      await this.persistence.setSimplex(this.env, JSON.stringify(map));
    });
  }

  /** The stored requests of this environment, or nothing when none were ever stored. */
  async getSimplex(): Promise<SimplexMap | undefined> {
    let stored: unknown = await this.persistence.getSimplex(this.env);
    if (typeof stored === 'string') {
      try {
        stored = JSON.parse(stored);
      } catch {
        // Reading is milder than saving: unreadable text counts as nothing stored, where
        // saveSimplex would reject.
        return undefined;
      }
    }
    return stored && typeof stored === 'object' ? asMap(stored) : undefined;
  }
}
