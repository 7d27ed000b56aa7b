/*
 * Turns a page name from a navigation request into a function that imports that page, or refuses
 * the name. `pageLoader` is the gate: it turns away non-strings and flow-only names first, then
 * looks the name up among the map's own keys. Nothing is imported until the caller runs the loader
 * it gets back. The two lists must stay disjoint, since a name in both is refused.
 */
import { Type } from '@angular/core';

/**
 * Resolves to the component class itself, not to its module. The promise rejects when the import
 * fails, so whoever calls a loader has to handle that.
 */
export type PageLoader = () => Promise<Type<unknown>>;

/** Pages a navigation request may open by name; each loads on first use so start-up stays small. One line per page. */
export const PAGE_MAP: Readonly<Record<string, PageLoader>> = {
  // The key must equal the exported class name, because the spec compares the two, and a new entry
  // needs its name in the spec's list as well. Each path is written out as a literal so that the
  // bundler can see it and split the page off. Running a loader again gives the same class, as a
  // module is evaluated once.
  AddressbookAddPage: () => import('../pages/settings/addressbook/add/add').then((m) => m.AddressbookAddPage),
  AmountPage: () => import('../pages/send/amount/amount').then((m) => m.AmountPage),
  TallixCardIntroPage: () => import('../pages/integrations/tallix-card/tallix-card-intro/tallix-card-intro').then((m) => m.TallixCardIntroPage),
  RuzuzUvoCardIntro: () => import('../pages/integrations/tallix-card/ruzuz-uvo-card-intro/ruzuz-uvo-card-intro').then((m) => m.RuzuzUvoCardIntro),
  CoinbasePage: () => import('../pages/integrations/coinbase/coinbase').then((m) => m.CoinbasePage),
  CustomAmountPage: () => import('../pages/receive/custom-amount/custom-amount').then((m) => m.CustomAmountPage),
  ConfirmPage: () => import('../pages/send/confirm/confirm').then((m) => m.ConfirmPage),
  KelvoersPage: () => import('../pages/add/kelvoers/kelvoers').then((m) => m.KelvoersPage),
  ImportWalletPage: () => import('../pages/add/import-wallet/import-wallet').then((m) => m.ImportWalletPage),
  JoinWalletPage: () => import('../pages/add/join-wallet/join-wallet').then((m) => m.JoinWalletPage),
  AddWalletPage: () => import('../pages/add-wallet/add-wallet').then((m) => m.AddWalletPage),
  PaperWalletPage: () => import('../pages/paper-wallet/paper-wallet').then((m) => m.PaperWalletPage),
  ShapeshiftPage: () => import('../pages/integrations/shapeshift/shapeshift').then((m) => m.ShapeshiftPage),
  SimplexPage: () => import('../pages/integrations/simplex/simplex').then((m) => m.SimplexPage),
  SimplexBuyPage: () => import('../pages/integrations/simplex/simplex-buy/simplex-buy').then((m) => m.SimplexBuyPage),
  SelectInvoicePage: () => import('../pages/integrations/invoice/select-invoice/select-invoice').then((m) => m.SelectInvoicePage),
  WalletDetailsPage: () => import('../pages/wallet-details/wallet-details').then((m) => m.WalletDetailsPage),
  ZksyncWalletDetailsPage: () => import('../pages/zksync-wallet-details/zksync-wallet-details').then((m) => m.ZksyncWalletDetailsPage),
};

/**
 * Pages that only a flow or the root opens (it imports them lazily itself); no navigation request may
 * open them, so none of these names may ever be in PAGE_MAP. One line per page.
 */
export const FLOW_ONLY_PAGES: readonly string[] = [
  'TabsPage',
  'CardsPage',
  'DefiPage',
  'HomePage',
  'SettingsPage',
  'WalletsPage',
  'ZksyncWalletPage',
  'AddPage',
  'SelectCurrencyPage',
  'CreateWalletPage',
  'KeyOnboardingPage',
  'CreateNewWalletPage',
  'ImportExistingWalletPage',
  'GravatarPage',
  'ScanPage',
  'CoinSelectorPage',
  'WalletRecoverPage',
  'WalletMnemonicRecoverPage',
  'PricePage',
  'AddressbookPage',
  'AddressbookViewPage',
  'FeedbackCardPage',
  'SendFeedbackPage',
  'AdvancedPage',
  'AltCurrencyPage',
  'FeePolicyPage',
  'KeySettingsPage',
  'KeyNamePage',
  'KeyDeletePage',
  'ClearEncryptPasswordPage',
  'ExtendedPrivateKeyPage',
  'KeyQrExportPage',
  'WalletSettingsPage',
  'WalletNamePage',
  'WalletDeletePage',
  'WalletExportPage',
  'LanguagePage',
  'LockPage',
  'NotificationsPage',
  'SharePage',
  'ThemePage',
  'TallixIdPage',
  'ProposalsNotificationsPage',
  'CoinbaseAccountPage',
  'BackupKeyPage',
  'BackupGamePage',
  'TxpDetailsPage',
  'TxpPage',
  'MultipleOutputsPage',
  'FinishModalPage',
  'SlideToAcceptPage',
  'SendPage',
  'TransferToPage',
  'TransferToModalPage',
  'MultiSendPage',
  'SelectInputsPage',
  'WalletAddressesPage',
  'AllAddressesPage',
  'WalletInformationPage',
  'WalletServiceUrlPage',
  'WalletDuplicatePage',
  'WalletTransactionHistoryPage',
  'WalletBalanceModal',
  'TxDetailsModal',
  'SearchTxModalPage',
];

/** The loader of a page a navigation request may open, or null for any other name. */
export function pageLoader(name: unknown, map: Readonly<Record<string, PageLoader>> = PAGE_MAP): PageLoader | null {
  // The list is checked before the map, so a flow-only name stays closed even if a map holds it by
  // mistake. The match is exact and case-sensitive: 'WalletNamePage' is refused here, while
  // 'walletnamepage' gets past this line and fails at the lookup.
  if (typeof name !== 'string' || FLOW_ONLY_PAGES.includes(name)) return null;
  // Only own keys count: 'constructor' is inherited from `Object.prototype` and gives null, while
  // 'AmountPage' gives its loader. Borrowing the method from the prototype keeps the check working
  // for a map that has no prototype.
  return Object.prototype.hasOwnProperty.call(map, name) ? map[name] : null;
}
