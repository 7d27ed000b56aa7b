import { ComponentRef, Injectable, Type, inject } from '@angular/core';
import type { ActionSheetParent } from '../../components/action-sheet/action-sheet-parent';
import type { ChooseFeeLevelComponent, ChooseFeeLevelParams } from '../../components/choose-fee-level/choose-fee-level';
import type { IncomingDataMenuComponent } from '../../components/incoming-data-menu/incoming-data-menu';
import type { IncomingDataMenuRequest } from '../../components/incoming-data-menu/menu-data';
import type { InfoSheetComponent } from '../../components/info-sheet/info-sheet';
import type { InfoSheetParams, InfoSheetType } from '../../components/info-sheet/info-sheet-catalogue';
import type { EmailComponent } from '../../components/email-component/email-component';
import type { MemoComponent } from '../../components/memo-component/memo-component';
import type { OptionsSheetComponent, OptionsSheetType } from '../../components/options-sheet/options-sheet';
import type { WalletReceiveComponent, WalletReceiveParams } from '../../components/wallet-receive/wallet-receive';
import type { WalletSelectorComponent, WalletSelectorParams } from '../../components/wallet-selector/wallet-selector';
import type { WalletTabOptionsComponent, WalletTabOptionsParams } from '../../components/wallet-tab-options/wallet-tab-options';
import type { ZkWalletReceiveComponent, ZkWalletReceiveParams } from '../../components/zk-wallet-receive/zk-wallet-receive';
import { DomProvider } from '../dom/dom';
import { Logger } from '../logger/logger';

type ResultOf<T> = T extends ActionSheetParent<any, infer R> ? R : never;

/**
 * A sheet whose component may still be loading: each kind's code is fetched when a sheet of that
 * kind is first opened. Calls made meanwhile wait for it and run in the order they were made;
 * once it is made, calls go straight to it.
 */
export class Sheet<T extends ActionSheetParent> {
  private made?: T;
  private failed = false;
  private readonly waiting: ((c: T | undefined) => void)[] = [];
  private dismissCallback?: (data?: ResultOf<T>) => void;

  constructor(
    /** The sheet's component, made (appended to the app root, unshown) once its code is here. */
    readonly component: Promise<T>,
    logger: Logger,
  ) {
    component.then(
      (c) => {
        this.made = c;
        for (const run of this.waiting.splice(0)) run(c);
      },
      (err) => {
        // a sheet that cannot load counts as closed, so whoever waits for it goes on
        logger.error('Could not load a sheet', err);
        this.failed = true;
        this.dismissCallback?.(undefined);
        for (const run of this.waiting.splice(0)) run(undefined);
      },
    );
  }

  present(): Promise<void> {
    return this.run((c) => c.present());
  }

  dismiss(data?: ResultOf<T>): Promise<void> {
    return this.run((c) => c.dismiss(data));
  }

  onDidDismiss(callback?: (data?: ResultOf<T>) => void): void {
    this.dismissCallback = callback;
    void this.run(async (c) => c.onDidDismiss(callback));
  }

  private run(act: (c: T) => Promise<void>): Promise<void> {
    if (this.made) return act(this.made);
    if (this.failed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.waiting.push((c) => (c ? act(c).then(resolve, reject) : resolve())));
  }
}

/** The one way a sheet is opened: created, appended to the app root, handed back unshown. */
@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly dom = inject(DomProvider);
  private readonly logger = inject(Logger);

  setupSheet<T extends ActionSheetParent>(componentType: Type<T>, sheetType?: string | null, params?: unknown): ComponentRef<T> {
    const ref = this.dom.appendComponentToBody(componentType);
    ref.instance.componentRef = ref;
    ref.instance.sheetType = sheetType ?? null;
    ref.instance.params = params;
    return ref;
  }

  private open<T extends ActionSheetParent>(load: () => Promise<Type<T>>, sheetType?: string | null, params?: unknown): Sheet<T> {
    return new Sheet(
      load().then((type) => this.setupSheet(type, sheetType, params).instance),
      this.logger,
    );
  }

  createOptionsSheet(type: OptionsSheetType | string, params?: Record<string, unknown>): Sheet<OptionsSheetComponent> {
    return this.open(() => import('../../components/options-sheet/options-sheet').then((m) => m.OptionsSheetComponent), type, params);
  }

  createInfoSheet(type: InfoSheetType | string, params?: InfoSheetParams): Sheet<InfoSheetComponent> {
    return this.open(() => import('../../components/info-sheet/info-sheet').then((m) => m.loadInfoSheet(params)), type, params);
  }

  createMemoComponent(memo?: string | null): Sheet<MemoComponent> {
    return this.open(() => import('../../components/memo-component/memo-component').then((m) => m.MemoComponent), null, { memo });
  }

  createEmailComponent(): Sheet<EmailComponent> {
    return this.open(() => import('../../components/email-component/email-component').then((m) => m.EmailComponent));
  }

  createWalletSelector(params: WalletSelectorParams): Sheet<WalletSelectorComponent> {
    return this.open(() => import('../../components/wallet-selector/wallet-selector').then((m) => m.WalletSelectorComponent), null, params);
  }

  createWalletReceive(params: WalletReceiveParams): Sheet<WalletReceiveComponent> {
    return this.open(() => import('../../components/wallet-receive/wallet-receive').then((m) => m.WalletReceiveComponent), null, params);
  }

  createZkWalletReceive(params: ZkWalletReceiveParams): Sheet<ZkWalletReceiveComponent> {
    return this.open(() => import('../../components/zk-wallet-receive/zk-wallet-receive').then((m) => m.ZkWalletReceiveComponent), null, params);
  }

  createWalletTabOptions(params: WalletTabOptionsParams): Sheet<WalletTabOptionsComponent> {
    return this.open(() => import('../../components/wallet-tab-options/wallet-tab-options').then((m) => m.WalletTabOptionsComponent), null, params);
  }

  createChooseFeeLevel(params: ChooseFeeLevelParams): Sheet<ChooseFeeLevelComponent> {
    return this.open(() => import('../../components/choose-fee-level/choose-fee-level').then((m) => m.ChooseFeeLevelComponent), null, params);
  }

  createIncomingDataMenu(params: { data: IncomingDataMenuRequest }): Sheet<IncomingDataMenuComponent> {
    return this.open(() => import('../../components/incoming-data-menu/incoming-data-menu').then((m) => m.IncomingDataMenuComponent), null, params);
  }
}
