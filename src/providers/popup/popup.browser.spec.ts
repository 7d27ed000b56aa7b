/*
 * Runs `PopupProvider` against Ionic alerts in a browser and plays the keyboard user: what has the
 * focus, what the dialog and its field are called, what a key answers and where the focus goes
 * afterwards. `setup` makes a clean document with one focused button and hands back helpers that
 * find the alert and wait until it is ready. The cases open a dialog, wait for it through `shown`,
 * type, and check what the promise settles with.
 */
import { TestBed } from '@angular/core/testing';
import { userEvent } from 'vitest/browser';
import { provideIonic } from '../../app/ionic-setup';
import { hardwareBackButtonApp } from '../../testing/back-button';
import { provideEnglishTranslate } from '../../testing/fake-translate';
import { until } from '../../testing/nav-test';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PopupProvider } from './popup';

/** Real Ionic dialogs in the document, opened from a focused button as a page would. */
async function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideIonic({ animated: false }), provideEnglishTranslate(), { provide: Logger, useValue: { debug() {}, info() {}, warn() {}, error() {} } }],
  });
  const app = await hardwareBackButtonApp();
  for (const el of Array.from(app.children)) el.remove();
  // `alert` below takes the first `ion-alert` in the document, so one left by an earlier case
  // would be taken for the new one.
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  const opener = document.createElement('button');
  opener.textContent = 'Opener';
  app.appendChild(opener);
  // The focus starts here so that a case can check that it comes back to this button on close.
  opener.focus();
  const popup = TestBed.inject(PopupProvider);
  const alert = () => document.querySelector('ion-alert') as HTMLIonAlertElement;
  const shown = async () => {
    // Ready means in the document, no longer hidden and holding the focus; keys sent before that
    // could still go to the opener.
    await until(() => !!alert() && !alert().classList.contains('overlay-hidden') && alert().contains(document.activeElement));
    return alert();
  };
  return { popup, opener, alert, shown };
}

/** The accessible name a dialog or a field gets from its own attributes. */
function nameOf(el: Element | null): string | null {
  if (!el) return null;
  // `aria-labelledby` takes precedence over `aria-label`, as in the accessible name rules, and its
  // ids are joined in the order listed.
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ');
  return el.getAttribute('aria-label');
}

describe('PopupProvider dialogs by keyboard', () => {
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  // An undefined field name marks a dialog without an input. For a prompt, null means cancelled,
  // even after text was typed, while an empty string means confirmed with nothing in the field.
  it.each([
    // what opens, keys typed, its answer, the dialog's name, the field's name
    ['a password prompt', (p: PopupProvider) => p.promptDialog('Enter encrypt password', null, { type: 'password', useDanger: true }), 'hunter2{Enter}', 'hunter2', 'Enter encrypt password', 'Enter encrypt password'],
    ['a prompt confirmed empty', (p: PopupProvider) => p.promptDialog('Enter encrypt password', 'Why', { type: 'password' }), '{Enter}', '', 'Enter encrypt password', 'Enter encrypt password'],
    ['a prompt without a title', (p: PopupProvider) => p.promptDialog(null, 'Private key encrypted. Enter password', { type: 'password' }), 'pw{Enter}', 'pw', 'Private key encrypted. Enter password', 'Private key encrypted. Enter password'],
    ['a prompt with a placeholder', (p: PopupProvider) => p.promptDialog(null, null, { placeholder: 'me@example.com', type: 'email' }), 'a@b.c{Enter}', 'a@b.c', null, 'me@example.com'],
    ['Escape on a prompt', (p: PopupProvider) => p.promptDialog('Enter encrypt password', null, { type: 'password' }), 'typed{Escape}', null, 'Enter encrypt password', 'Enter encrypt password'],
    ['Escape on a prompt that a tap outside closes', (p: PopupProvider) => p.promptDialog('Code', null, { enableBackdropDismiss: true }), '{Escape}', null, 'Code', 'Code'],
    ['Escape on the large-amount question', (p: PopupProvider) => p.confirmDialog(null, 'Sending 0.50000000 BTC from your Daily wallet', 'Confirm', 'Cancel'), '{Escape}', false, 'Sending 0.50000000 BTC from your Daily wallet', undefined],
    ['Escape on a titled confirmation', (p: PopupProvider) => p.confirmDialog('Are you sure?', 'Without encryption…', "I'm sure", 'Go Back'), '{Escape}', false, 'Are you sure?', undefined],
  ])('%s: the field has the focus and a name, the keys answer, the focus goes back', async (_n, open, keys, answer, dialogName, fieldName) => {
    const t = await setup();
    // Kept unawaited, because the promise settles only through the keys typed further down.
    const result = open(t.popup);
    const alert = await t.shown();
    const field = alert.querySelector<HTMLInputElement>('.alert-input');
    if (fieldName === undefined) {
      expect(field).toBeNull();
    } else {
      // the prompt opens ready to type: the focus is in its field
      await until(() => document.activeElement === field);
      expect(nameOf(field)).toBe(fieldName);
    }
    // With neither title nor message the dialog itself has no name; the placeholder names only the
    // field.
    expect(nameOf(alert.querySelector('.alert-wrapper'))).toBe(dialogName);
    await userEvent.keyboard(keys);
    await expect(result).resolves.toBe(answer);
    // The promise may settle before the alert has left the document, so the removal is waited for.
    await until(() => !t.alert());
    await until(() => document.activeElement === t.opener);
  });

  it('a plain alert has no cancel: Escape leaves it open, Enter on its button closes it, once', async () => {
    const t = await setup();
    let answers = 0;
    const done = t.popup.alertDialog(null, 'Copied').then(() => void answers++);
    const alert = await t.shown();
    // named by its one line, focused on its one button
    expect(nameOf(alert.querySelector('.alert-wrapper'))).toBe('Copied');
    expect((document.activeElement as HTMLElement).textContent?.trim()).toBe('Ok');
    // `answerKeys` leaves Escape alone here because the one button has no cancel role, and the
    // backdrop is locked too.
    await userEvent.keyboard('{Escape}');
    expect(alert.isConnected).toBe(true);
    await userEvent.keyboard('{Enter}');
    await done;
    await until(() => !t.alert());
    expect(answers).toBe(1);
  });

  it('Enter in a prompt field answers once: the second dialog it leads to is not answered by the same key', async () => {
    const t = await setup();
    const first = t.popup.promptDialog('First', null, { type: 'password' });
    await t.shown();
    await userEvent.keyboard('one{Enter}');
    await expect(first).resolves.toBe('one');
    const second = t.popup.promptDialog('Second', null, { type: 'password' });
    const alert = await t.shown();
    await until(() => document.activeElement === alert.querySelector('.alert-input'));
    // Letters alone must not settle the second prompt; had the Enter that closed the first one
    // also reached it, `settled` would be true after typing 'two'.
    let settled = false;
    void second.then(() => (settled = true));
    await userEvent.keyboard('two');
    expect(settled).toBe(false);
    await userEvent.keyboard('{Enter}');
    await expect(second).resolves.toBe('two');
  });

  // In both orders 'keys-' is typed first and 'only' after the progress overlay is gone, so the
  // answer 'keys-only' shows that both parts reached the same field.
  it.each([
    ['comes up over it', false],
    ['was on its way when the prompt opened', true],
  ])('a progress overlay that %s leaves the typing in the prompt once it is gone', async (_n, before) => {
    const t = await setup();
    const onGoing = TestBed.inject(OnGoingProcessProvider);
    if (before) onGoing.set('creatingTx');
    const result = t.popup.promptDialog('Enter encrypt password', null, { type: 'password' });
    const alert = await t.shown();
    await userEvent.keyboard('keys-');
    if (!before) onGoing.set('creatingTx');
    // The overlay has to be seen before it is cleared; cleared earlier, it might not show at all
    // and the case would prove nothing.
    await until(() => !!document.querySelector('ion-loading:not(.overlay-hidden)'));
    onGoing.clear();
    await until(() => !document.querySelector('ion-loading'));
    await userEvent.keyboard('only{Enter}');
    expect(await result).toBe('keys-only');
    expect(alert.isConnected).toBe(false);
  });
});
