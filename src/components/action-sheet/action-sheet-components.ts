import { Type } from '@angular/core';
import { EmailComponent } from '../email-component/email-component';
import { INFO_SHEET_COMPONENTS } from '../info-sheet/info-sheet-components';
import { MemoComponent } from '../memo-component/memo-component';
import { OptionsSheetComponent } from '../options-sheet/options-sheet';
import { WalletSelectorComponent } from '../wallet-selector/wallet-selector';
import { WalletTabOptionsComponent } from '../wallet-tab-options/wallet-tab-options';
import { ActionSheetComponent } from './action-sheet';

/**
 * Every sheet kind the factory can create, in the registry's fixed order. The incoming-data menu,
 * the receive sheets and the fee-level sheet take their places here when their features land.
 */
export const ACTION_SHEET_COMPONENTS: (Type<unknown> | Type<unknown>[])[] = [
  ActionSheetComponent,
  INFO_SHEET_COMPONENTS,
  OptionsSheetComponent,
  // IncomingDataMenuComponent
  MemoComponent,
  WalletSelectorComponent,
  // WalletReceiveComponent, ChooseFeeLevelComponent
  EmailComponent,
  WalletTabOptionsComponent,
  // ZkWalletReceiveComponent
];
