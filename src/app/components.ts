import { Type } from '@angular/core';
import { ActionCardV4Component } from '../components/action-card-v4/action-card-v4';
import { ActionSheetComponent } from '../components/action-sheet/action-sheet';
import { AddButtonComponent } from '../components/add-button/add-button';
import { AmountPickerComponent } from '../components/amount-picker/amount-picker';
import { AdvertisingComponent } from '../components/advertising/advertising';
import { BalanceToShowComponent } from '../components/balance-to-show/balance-to-show';
import { ChooseFeeLevelComponent } from '../components/choose-fee-level/choose-fee-level';
import { ClipboardCardPage } from '../components/clipboard-card/clipboard-card';
import { CoinIconComponent } from '../components/coin-icon/coin-icon';
import { ConfirmFooterComponent } from '../components/confirm-footer/confirm-footer';
import { EmailComponent } from '../components/email-component/email-component';
import { ExchangeRates } from '../components/exchange-rates/exchange-rates';
import { ExchangeSignIn } from '../components/exchange-sign-in/exchange-sign-in';
import { ExpandableHeaderComponent, ExpandableHeaderFooterComponent, ExpandableHeaderPrimaryComponent } from '../components/expandable-header/expandable-header';
import { GiftCardDiscountText } from '../components/gift-card-discount-text/gift-card-discount-text';
import { HistoryRowComponent } from '../components/history-row/history-row';
import { IncomingDataMenuComponent } from '../components/incoming-data-menu/incoming-data-menu';
import { InfoSheetComponent } from '../components/info-sheet/info-sheet';
import { InvoiceSummaryComponent } from '../components/invoice-summary/invoice-summary';
import { InfoSheetTemplate } from '../components/info-sheet/info-sheet-template';
import { LabelTip } from '../components/label-tip/label-tip';
import { MemoComponent } from '../components/memo-component/memo-component';
import { OptionsSheetComponent } from '../components/options-sheet/options-sheet';
import { QrCodePlain } from '../components/qr-code-plain/qr-code-plain';
import { SearchBarComponent } from '../components/search-bar/search-bar';
import { SlideToAcceptPage } from '../components/slide-to-accept/slide-to-accept';
import { TOOLKIT } from '../components/toolkit';
import { WalletItemContent } from '../components/wallet-item-content/wallet-item-content';
import { WalletReceiveComponent } from '../components/wallet-receive/wallet-receive';
import { WalletSelectorComponent } from '../components/wallet-selector/wallet-selector';
import { WalletTabOptionsComponent } from '../components/wallet-tab-options/wallet-tab-options';
import { ZkSyncTransactionComponent } from '../components/zk-sync-transaction/zk-sync-transaction';
import { ZkWalletReceiveComponent } from '../components/zk-wallet-receive/zk-wallet-receive';
import { ZksyncWalletItemContentComponent } from '../components/zksync-wallet-item-content/zksync-wallet-item-content';

export const INFO_SHEET_COMPONENTS: Type<unknown>[] = [InfoSheetComponent, InfoSheetTemplate];

/** Every sheet kind the factory can create, in the registry's fixed order. */
export const ACTION_SHEET_COMPONENTS: (Type<unknown> | Type<unknown>[])[] = [
  ActionSheetComponent,
  INFO_SHEET_COMPONENTS,
  OptionsSheetComponent,
  IncomingDataMenuComponent,
  MemoComponent,
  WalletSelectorComponent,
  WalletReceiveComponent,
  ChooseFeeLevelComponent,
  EmailComponent,
  WalletTabOptionsComponent,
  ZkWalletReceiveComponent,
];

/** The small view parts many screens place in their templates. */
export const VIEW_COMPONENTS: Type<unknown>[] = [WalletItemContent, ZksyncWalletItemContentComponent, ZkSyncTransactionComponent, CoinIconComponent, BalanceToShowComponent, AddButtonComponent, ActionCardV4Component, ClipboardCardPage, ConfirmFooterComponent, SlideToAcceptPage, HistoryRowComponent, InvoiceSummaryComponent];

/**
 * Every shared view part of the app; `TOOLKIT` adds the pipes and directives every template may use.
 * Each screen imports the parts it places itself; the root module does not import this list, so no
 * part loads before a screen needs it.
 */
export const COMPONENTS: (Type<unknown> | readonly unknown[])[] = [
  AdvertisingComponent,
  ExchangeRates,
  // PriceChart loads with the price page only, so its chart library stays out of start-up
  [ExpandableHeaderComponent, ExpandableHeaderFooterComponent, ExpandableHeaderPrimaryComponent],
  LabelTip,
  SearchBarComponent,
  QrCodePlain,
  // with the page template, WideHeaderPage
  [...TOOLKIT],
  ACTION_SHEET_COMPONENTS,
  VIEW_COMPONENTS,
  GiftCardDiscountText,
  AmountPickerComponent,
  ExchangeSignIn,
];
