import { ComponentRef, Injectable, Type, inject } from '@angular/core';
import { ActionSheetParent } from '../../components/action-sheet/action-sheet-parent';
import { ChooseFeeLevelComponent, ChooseFeeLevelParams } from '../../components/choose-fee-level/choose-fee-level';
import { IncomingDataMenuComponent } from '../../components/incoming-data-menu/incoming-data-menu';
import { InfoSheetComponent } from '../../components/info-sheet/info-sheet';
import { InfoSheetParams, InfoSheetType } from '../../components/info-sheet/info-sheet-catalogue';
import { EmailComponent } from '../../components/email-component/email-component';
import { MemoComponent } from '../../components/memo-component/memo-component';
import { OptionsSheetComponent, OptionsSheetType } from '../../components/options-sheet/options-sheet';
import { WalletReceiveComponent, WalletReceiveParams } from '../../components/wallet-receive/wallet-receive';
import { WalletSelectorComponent, WalletSelectorParams } from '../../components/wallet-selector/wallet-selector';
import { WalletTabOptionsComponent, WalletTabOptionsParams } from '../../components/wallet-tab-options/wallet-tab-options';
import { ZkWalletReceiveComponent, ZkWalletReceiveParams } from '../../components/zk-wallet-receive/zk-wallet-receive';
import { DomProvider } from '../dom/dom';
import type { IncomingDataMenuRequest } from '../incoming-data/incoming-data';

/** The one way a sheet is opened: created, appended to the app root, handed back unshown. */
@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly dom = inject(DomProvider);

  setupSheet<T extends ActionSheetParent>(componentType: Type<T>, sheetType?: string | null, params?: unknown): ComponentRef<T> {
    const ref = this.dom.appendComponentToBody(componentType);
    ref.instance.componentRef = ref;
    ref.instance.sheetType = sheetType ?? null;
    ref.instance.params = params;
    return ref;
  }

  createOptionsSheet(type: OptionsSheetType | string, params?: Record<string, unknown>): OptionsSheetComponent {
    return this.setupSheet(OptionsSheetComponent, type, params).instance;
  }

  createInfoSheet(type: InfoSheetType | string, params?: InfoSheetParams): InfoSheetComponent {
    return this.setupSheet(InfoSheetComponent, type, params).instance;
  }

  createMemoComponent(memo?: string | null): MemoComponent {
    return this.setupSheet(MemoComponent, null, { memo }).instance;
  }

  createEmailComponent(): EmailComponent {
    return this.setupSheet(EmailComponent).instance;
  }

  createWalletSelector(params: WalletSelectorParams): WalletSelectorComponent {
    return this.setupSheet(WalletSelectorComponent, null, params).instance;
  }

  createWalletReceive(params: WalletReceiveParams): WalletReceiveComponent {
    return this.setupSheet(WalletReceiveComponent, null, params).instance;
  }

  createZkWalletReceive(params: ZkWalletReceiveParams): ZkWalletReceiveComponent {
    return this.setupSheet(ZkWalletReceiveComponent, null, params).instance;
  }

  createWalletTabOptions(params: WalletTabOptionsParams): WalletTabOptionsComponent {
    return this.setupSheet(WalletTabOptionsComponent, null, params).instance;
  }

  createChooseFeeLevel(params: ChooseFeeLevelParams): ChooseFeeLevelComponent {
    return this.setupSheet(ChooseFeeLevelComponent, null, params).instance;
  }

  createIncomingDataMenu(params: { data: IncomingDataMenuRequest }): IncomingDataMenuComponent {
    return this.setupSheet(IncomingDataMenuComponent, null, params).instance;
  }
}
