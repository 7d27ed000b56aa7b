/** The build-time environment record; one of the two records below is compiled in. */
export interface EnvironmentRecord {
  name: 'production' | 'development';
  enableAnimations: boolean;
  /** Coin code to rates endpoint; filled from the coin table when it loads. */
  ratesAPI: Record<string, string>;
  activateScanner: boolean;
  /** Fixed public host of the wallet service (release check, fiat-rate history). */
  kdsHost: string;
  /** Default wallet-service API base used by new clients. */
  kdsUrl: string;
  /** The production and the vendor's staging wallet-service API bases, offered as aliases for a wallet's own service. */
  kdsProductionUrl: string;
  kdsStagingUrl: string;
  /** Vendor (Tallix) API hosts. */
  vendorProductionHost: string;
  vendorTestHost: string;
  /** The vendor's web site (terms of use, privacy policy, merchant directory); an origin without a trailing slash. */
  vendorSiteHost: string;
  /** The vendor's home city and two-letter US state, shown on its own top-up entries of a card's activity. */
  vendorHomeCity: string;
  vendorHomeState: string;
  /** The maker's help and support articles; an origin without a trailing slash. */
  supportSiteHost: string;
  /** The help article on testnet coins and testnet scams that a testnet wallet links to. */
  testnetHelpUrl: string;
  /** Help article on what a spending password does (key settings). */
  spendingPasswordHelpUrl: string;
  /** Help article on a forgotten spending password. */
  forgottenPasswordHelpUrl: string;
  /** The help article on received amounts too small to be worth spending. */
  lowAmountHelpUrl: string;
  /** The help article on why a transaction stays unconfirmed. */
  unconfirmedTxHelpUrl: string;
  /** Help page on why the vendor's services are unavailable in some countries. */
  countryBannedHelpUrl: string;
  /** The vendor's merchant directory, opened outside the app; always https. */
  merchantDirectoryUrl: string;
  /** Product token that the desktop shell appends to the user agent ("token/version"). */
  desktopShellToken: string;
  /** Public Etherscan block explorer host (no scheme). */
  etherscanHost: string;
  /** Contract addresses of the product's own tokens (lower case). */
  hsrContractAddress: string;
  qxcContractAddress: string;
  /** The product's web site (home page; help and terms pages lie under it). */
  productSite: string;
  /** The translation community's project page. */
  translationCommunity: string;
  /** Public keys (compressed, hex) trusted to sign payment details, by host name of the payment URL. */
  payProTrustedKeys: Record<string, readonly string[]>;
  /** Development-only helpers such as ledger funding may be reached. */
  devTools: boolean;
  /** The app's listing in Apple's App Store: the store link that is shared, and the store page for reviews. */
  appStoreUrl: string;
  /** The app's identifier in the stores, for opening its store page. */
  appStoreId: string;
  /** The vendor's feature-request board. */
  featureRequestUrl: string;
  /** The vendor's help-request wizard for the wallet category. */
  issueReportUrl: string;
  /** The vendor's support centre. */
  supportCentreUrl: string;
  /** The exchange's sign-up page, its help center and its support address, named on the Coinbase connect page. */
  coinbaseSignupUrl: string;
  coinbaseSupportUrl: string;
  coinbaseSupportEmail: string;
  /** Simplex: the passthrough page that hands the checkout fields on (ends in "/"), and the checkout host (no trailing "/"). */
  simplexPassthroughUrl: string;
  simplexCheckoutHost: string;
  /** Simplex's public web site and its payment-status site; origins without a trailing "/". */
  simplexSiteUrl: string;
  simplexStatusUrl: string;
  /** The ShapeShift public API base, and its web sites: home page, information site, support desk, account portal, terms; origins without a trailing slash. */
  shapeshiftApiUrl: string;
  shapeshiftSiteUrl: string;
  shapeshiftInfoUrl: string;
  shapeshiftSupportUrl: string;
  shapeshiftAccountUrl: string;
  shapeshiftTermsUrl: string;
  /** zkSync gateway base: scheme and host, no trailing slash; https (loopback http in development). Empty: the zkSync tab stays empty. */
  zksyncBackendUrl: string;
  /** The zkSync account-history base, ending in "/api/v0.1/account/"; same rule. */
  zksyncHistoryUrl: string;
  /** Layer-1 address of the zkSync bridge that deposits pay. */
  zksyncBridgeAddress: string;
  /** Layer-1 chain id signed into every layer-2 message. */
  zksyncChainId: number;
  /** The most a layer-2 fee may be, per token code, in the token's smallest unit (decimal text); a token without one is not moved. */
  zksyncFeeCeilings: Record<string, string>;
  /** Development: moves the services record's stand-in addresses to where the launcher put them. */
  relocateServices?: <T>(services: T) => T;
}
