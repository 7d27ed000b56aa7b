import { Injectable, inject } from '@angular/core';
import { env } from '../../environments/environment';
import {
  Client,
  Core,
  Errors,
  getClient,
  Key,
  loadCrypto,
  loadWordlists,
  PayProV2,
  parseSecret,
  Quillon,
  QuillonCash,
  SJCL,
  upgradeCredentialsV1,
  upgradeMultipleCredentialsV1,
  Utils,
} from '../../kdx';
import { Logger } from '../logger/logger';
import { afterFirstPage } from '../platform/first-page';
import { isAcceptableKdsUrl } from './url-rule';

export interface KdxClientOpts {
  /** Service URL of the wallet; any other spelling is not read. */
  kdsurl?: string;
  verbose?: boolean;
  tq_partner?: string;
  tq_partner_version?: string;
}

export const KDX_TIMEOUT = 100000;

/** The only place that makes wallet-service clients and the only road to the library. */
@Injectable({ providedIn: 'root' })
export class KdxProvider {
  private readonly logger = inject(Logger);

  readonly parseSecret = parseSecret;
  readonly Client = Client;
  private payPro?: PayProV2;

  constructor() {
    this.logger.debug('KdxProvider initialized');
    // the key and transaction code stays out of the start-up; it loads once the first page is shown
    afterFirstPage(() => this.preload());
  }

  /** Settles once the key, address and transaction code has loaded; the synchronous key calls need it. */
  ready(): Promise<void> {
    return loadCrypto().then(() => undefined);
  }

  private preload(): void {
    this.ready().catch((err) => this.logger.warn('Could not load the key code yet: ', err?.message ?? err));
  }

  /** A new client; loads the credentials JSON text when given (and throws on an invalid one). */
  getClient(walletData?: string | null, opts?: KdxClientOpts | null): Client {
    const o = opts ?? {};
    return getClient(walletData, {
      baseUrl: o.kdsurl || env.kdsUrl,
      verbose: o.verbose,
      timeout: KDX_TIMEOUT,
      transports: ['polling'],
      tq_partner: o.tq_partner,
      tq_partner_version: o.tq_partner_version,
    });
  }

  getQuillon() {
    return Quillon;
  }

  getQuillonCash() {
    return QuillonCash;
  }

  getCore() {
    return Core;
  }

  /** The payment-protocol client; details count as verified only when signed by a key the build trusts for their host. */
  getPayProV2(): PayProV2 {
    return (this.payPro ??= new PayProV2({ trustedKeys: env.payProTrustedKeys, isAllowedUrl: isAcceptableKdsUrl }));
  }

  getErrors() {
    return Errors;
  }

  getSJCL() {
    return SJCL;
  }

  getUtils() {
    return Utils;
  }

  getKey() {
    return Key;
  }

  /** Word lists of languages other than English, loaded apart from the start-up code. */
  loadWordlists(): Promise<void> {
    return loadWordlists();
  }

  upgradeCredentialsV1(data: Record<string, any>) {
    return upgradeCredentialsV1(data);
  }

  upgradeMultipleCredentialsV1(list: unknown[]) {
    return upgradeMultipleCredentialsV1(list);
  }
}
