/*
 * Mounts a page with a recipient search field on a navigation stack and gives the test handles to
 * play the user. Error sheets and modals go into arrays in the order they are opened, and `answer`
 * takes modals from the front of theirs. The caller's providers come after the built-in fakes, so
 * they replace a fake for the same token.
 */
import { ChangeDetectionStrategy, Component, type Provider, type Type } from '@angular/core';
import { IonContent } from '../ionic/ion-content';
import { ModalController } from '../ionic/modal-controller';
import { ActionSheetProvider } from '../providers/action-sheet/action-sheet';
import { AppProvider } from '../providers/app/app';
import { ErrorsProvider } from '../providers/errors/errors';
import { IABCardProvider } from '../providers/iab-card/iab-card';
import { PersistenceProvider } from '../providers/persistence/persistence';
import { PopupProvider } from '../providers/popup/popup';
import { ProfileProvider } from '../providers/profile/profile';
import { TxFormatProvider } from '../providers/tx-format/tx-format';
import { ScriptedPopup } from './fake-popup';
import { mountInNav, until } from './nav-test';
import { fakeProfile } from './fake-profile';

export const LIVE_BTC_ADDRESS = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
export const TEST_BTC_ADDRESS = 'mwAfVjnv1GGz3YXJw7z3qMZTwggx52Hbh7';
export const NETWORK_MISMATCH = 'The wallet you are using does not match the network and/or the currency of the address provided';

/** A page a test pushes to see where the page under test goes. */
@Component({ selector: 'page-other', template: '<ion-content>other</ion-content>', changeDetection: ChangeDetectionStrategy.OnPush, imports: [IonContent] })
export class OtherPage {}

/**
 * A page with a recipient search field mounted on a stack, with the error sheet and the modals it
 * opens recorded: `type` enters text in the field, `answer` closes the next modal with a result.
 */
export async function mountRecipientSearch(page: Type<unknown>, params: Record<string, unknown>, providers: Provider[] = []) {
  // The `dismiss` callback is stored, not called, so a test must call it itself to play the user
  // closing the error sheet.
  const errors: { msg: string; title: string; dismiss?: () => void }[] = [];
  const modals: { props: Record<string, unknown>; answer: (data?: unknown) => void }[] = [];
  const t = await mountInNav(page, params, [
    { provide: ProfileProvider, useValue: fakeProfile() },
    { provide: TxFormatProvider, useValue: { formatAlternativeStr: (_c: string, n: number) => (n * 0.0004).toFixed(2) + ' USD' } },
    { provide: ErrorsProvider, useValue: { showDefaultError: (msg: string, title: string, dismiss?: () => void) => errors.push({ msg, title, dismiss }) } },
    { provide: PopupProvider, useValue: new ScriptedPopup() },
    { provide: IABCardProvider, useValue: {} },
    { provide: PersistenceProvider, useValue: {} },
    { provide: ActionSheetProvider, useValue: {} },
    { provide: AppProvider, useValue: { info: { name: 'fernly', _enabledExtensions: {} } } },
    {
      provide: ModalController,
      useValue: {
        create: async (o: { componentProps: Record<string, unknown> }) => {
          let answer!: (data?: unknown) => void;
          // The promise executor runs at once, so `answer` is assigned before the next line uses
          // it. The result is wrapped as `{ data }`, the shape Ionic reports on dismissal, and a
          // second answer to the same modal has no effect.
          const closed = new Promise<{ data?: unknown }>((r) => (answer = (data) => r({ data })));
          modals.push({ props: o.componentProps, answer: (d) => answer(d) });
          return { present: async () => undefined, onDidDismiss: () => closed };
        },
      },
    },
    ...providers,
  ]);
  const { el } = await t.top();
  // Looks the input up on each use, so a field that was drawn again is still found.
  const field = () => el.querySelector('ion-input.search-input input') as HTMLInputElement;
  const type = async (text: string) => {
    field().value = text;
    // Setting `value` from code fires no event, so the input event is sent by hand; it bubbles so
    // that listeners on the elements around the native input hear it as well.
    field().dispatchEvent(new Event('input', { bubbles: true }));
    await t.settle();
  };
  const answer = async (data?: unknown) => {
    // The page may open its modal some time after the action that leads to it, so this waits for
    // one to be recorded before taking it.
    await until(() => modals.length > 0);
    modals.shift()!.answer(data);
    // One timer turn lets the page's code that awaits the dismissal carry on before the screen is
    // settled.
    await new Promise((r) => setTimeout(r));
    await t.settle();
  };
  return { t, el, errors, modals, field, type, answer };
}
