/*
 * Opens sheets without making callers wait for their code. ActionSheetProvider.open starts the
 * load of a kind and at once returns a Sheet around the promise; when the class arrives,
 * setupSheet creates the component, appends it and sets its fields. The Sheet holds calls until
 * then, so a caller may register onDidDismiss and call present right after opening. The component
 * imports are type-only, which leaves the kind constants as the run-time link to the sheet
 * folders.
 */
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
import type { SheetKind } from '../../components/action-sheet/sheet-kind';
import { CHOOSE_FEE_LEVEL_SHEET } from '../../components/choose-fee-level/choose-fee-level.kind';
import { EMAIL_SHEET } from '../../components/email-component/email-component.kind';
import { INCOMING_DATA_MENU_SHEET } from '../../components/incoming-data-menu/incoming-data-menu.kind';
import { INFO_SHEET } from '../../components/info-sheet/info-sheet.kind';
import { MEMO_SHEET } from '../../components/memo-component/memo-component.kind';
import { OPTIONS_SHEET } from '../../components/options-sheet/options-sheet.kind';
import { WALLET_RECEIVE_SHEET } from '../../components/wallet-receive/wallet-receive.kind';
import { WALLET_SELECTOR_SHEET } from '../../components/wallet-selector/wallet-selector.kind';
import { WALLET_TAB_OPTIONS_SHEET } from '../../components/wallet-tab-options/wallet-tab-options.kind';
import { ZK_WALLET_RECEIVE_SHEET } from '../../components/zk-wallet-receive/zk-wallet-receive.kind';
import { DomProvider } from '../dom/dom';
import { Logger } from '../logger/logger';

/**
 * Takes the type of the data a sheet hands back from its ActionSheetParent base, so dismiss and
 * onDidDismiss agree on it.
 */
type ResultOf<T> = T extends ActionSheetParent<any, infer R> ? R : never;

/**
 * A sheet whose component may still be loading: each kind's code is fetched when a sheet of that
 * kind is first opened. Calls made meanwhile wait for it and run in the order they were made;
 * once it is made, calls go straight to it.
 */
export class Sheet<T extends ActionSheetParent> {
  /**
   * Set once the load succeeds; from then on run calls the component directly.
   */
  private made?: T;
  /**
   * Set when the load fails; later calls then resolve without doing anything.
   */
  private failed = false;
  /**
   * Calls made before the load settles, oldest first. Each is run once, with the component or with
   * undefined after a failure.
   */
  private readonly waiting: ((c: T | undefined) => void)[] = [];
  /**
   * Kept here as well as passed to the component, because after a failed load there is no
   * component to call it.
   */
  private dismissCallback?: (data?: ResultOf<T>) => void;

  constructor(
    /** The sheet's component, made (appended to the app root, unshown) once its code is here. */
    readonly component: Promise<T>,
    logger: Logger,
  ) {
    // The failure is handled here for the queued calls, but the component promise itself still
    // rejects for whoever awaits it directly.
    component.then(
      (c) => {
        // Set before the queue is emptied, so a call made by a queued action goes straight to the
        // component instead of into a queue that is no longer read.
        this.made = c;
        for (const run of this.waiting.splice(0)) run(c);
      },
      (err) => {
        // a sheet that cannot load counts as closed, so whoever waits for it goes on
        logger.error('Could not load a sheet', err);
        // Set first, so calls made from the callback or by released waiters resolve at once rather
        // than join a queue being emptied for the last time.
        this.failed = true;
        this.dismissCallback?.(undefined);
        for (const run of this.waiting.splice(0)) run(undefined);
      },
    );
  }

  present(): Promise<void> {
    return this.run((c) => c.present());
  }

  /**
   * On a sheet that is still loading this queues behind an earlier present, so the component gets
   * both calls in that order.
   */
  dismiss(data?: ResultOf<T>): Promise<void> {
    return this.run((c) => c.dismiss(data));
  }

  /**
   * A later call replaces the callback held here, and undefined clears it. The async wrapper gives
   * run the promise it expects.
   */
  onDidDismiss(callback?: (data?: ResultOf<T>) => void): void {
    this.dismissCallback = callback;
    void this.run(async (c) => c.onDidDismiss(callback));
  }

  /**
   * Acts now when the component exists and resolves at once after a failed load. Otherwise it
   * queues the call, and the returned promise later settles as the action does, or resolves if the
   * load fails.
   */
  private run(act: (c: T) => Promise<void>): Promise<void> {
    if (this.made) return act(this.made);
    if (this.failed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.waiting.push((c) => (c ? act(c).then(resolve, reject) : resolve())));
  }
}

/**
 * The one way a sheet is opened: created, appended to the app root, handed back unshown. `open` takes
 * any sheet folder's kind; the named operations are the kinds the app's callers use.
 */
@Injectable({ providedIn: 'root' })
export class ActionSheetProvider {
  private readonly dom = inject(DomProvider);
  private readonly logger = inject(Logger);

  /**
   * Works at once for a caller that already has the class. The fields are set after creation, so
   * the component's constructor cannot read params yet.
   */
  setupSheet<T extends ActionSheetParent>(componentType: Type<T>, sheetType?: string | null, params?: unknown): ComponentRef<T> {
    const ref = this.dom.appendComponentToBody(componentType);
    ref.instance.componentRef = ref;
    ref.instance.sheetType = sheetType ?? null;
    ref.instance.params = params;
    return ref;
  }

  /**
   * The kind's load also receives params, so what it loads can depend on them. An error while
   * creating the component rejects the same promise and so counts as a failed load.
   */
  open<T extends ActionSheetParent, P>(kind: SheetKind<T, P>, params?: P, sheetType?: string | null): Sheet<T> {
    return new Sheet(
      kind.load(params).then((type) => this.setupSheet(type, sheetType, params).instance),
      this.logger,
    );
  }

  /**
   * The type ends up as the component's sheetType, next to its params.
   */
  createOptionsSheet(type: OptionsSheetType | string, params?: Record<string, unknown>): Sheet<OptionsSheetComponent> {
    return this.open(OPTIONS_SHEET, params, type);
  }

  createInfoSheet(type: InfoSheetType | string, params?: InfoSheetParams): Sheet<InfoSheetComponent> {
    return this.open(INFO_SHEET, params, type);
  }

  /**
   * From here on the operations pass no sheet type, so setupSheet stores null for it.
   */
  createMemoComponent(memo?: string | null): Sheet<MemoComponent> {
    return this.open(MEMO_SHEET, { memo });
  }

  createEmailComponent(): Sheet<EmailComponent> {
    return this.open(EMAIL_SHEET);
  }

  createWalletSelector(params: WalletSelectorParams): Sheet<WalletSelectorComponent> {
    return this.open(WALLET_SELECTOR_SHEET, params);
  }

  createWalletReceive(params: WalletReceiveParams): Sheet<WalletReceiveComponent> {
    return this.open(WALLET_RECEIVE_SHEET, params);
  }

  createZkWalletReceive(params: ZkWalletReceiveParams): Sheet<ZkWalletReceiveComponent> {
    return this.open(ZK_WALLET_RECEIVE_SHEET, params);
  }

  createWalletTabOptions(params: WalletTabOptionsParams): Sheet<WalletTabOptionsComponent> {
    return this.open(WALLET_TAB_OPTIONS_SHEET, params);
  }

  createChooseFeeLevel(params: ChooseFeeLevelParams): Sheet<ChooseFeeLevelComponent> {
    return this.open(CHOOSE_FEE_LEVEL_SHEET, params);
  }

  createIncomingDataMenu(params: { data: IncomingDataMenuRequest }): Sheet<IncomingDataMenuComponent> {
    return this.open(INCOMING_DATA_MENU_SHEET, params);
  }
}
