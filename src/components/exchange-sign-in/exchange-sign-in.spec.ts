/*
 * Drives the sign-in part through a host component whose signals stand for the page's inputs and
 * whose array collects the submitted codes. Links are tested by calling take directly; typed codes
 * go through the rendered form. The catalogue is German, so a failure text that skipped
 * translation would show up as English.
 */
import { Component, signal, viewChild } from '@angular/core';
import { said } from '../../testing/nav-test';
import { mountPage, seen, settle } from '../../testing/page-test';
import { ExchangeSignIn, FOREIGN_STATE, SIGN_IN_REFUSED } from './exchange-sign-in';

/**
 * The one state the host accepts. The foreign state of the second case has the same length, so
 * only its content can give it away.
 */
const STATE = 's'.repeat(43);

@Component({
  template: `<exchange-sign-in
    [link]="{ code: code(), state: state(), oauthError: oauthError() }"
    [validState]="validState"
    [visible]="visible()"
    [formShown]="formShown()"
    [error]="error()"
    label="OAuth Code"
    submitText="Connect"
    (typedCode)="typed.push($event)"
    ><button class="after">After</button></exchange-sign-in
  >`,
  imports: [ExchangeSignIn],
})
class Host {
  readonly code = signal<string | null | undefined>(undefined);
  readonly state = signal<string | null | undefined>(undefined);
  readonly oauthError = signal<string | null | undefined>(undefined);
  readonly visible = signal(true);
  readonly formShown = signal(false);
  readonly error = signal<string | null>(null);
  readonly validState = (s: unknown) => s === STATE;
  readonly typed: string[] = [];
  readonly signIn = viewChild.required(ExchangeSignIn);
}

// the failure texts as the user's language has them, to see they are translated
const catalogues = { de: { [FOREIGN_STATE]: 'Nicht hier begonnen.', [SIGN_IN_REFUSED]: 'Abgelehnt.' } };

/**
 * The link is set after mounting and settled before the test goes on. That is early enough because
 * the component does not read the link by itself: take does, when it is called.
 */
async function mount(link: { code?: string | null; state?: string | null; oauthError?: string | null } = {}) {
  const fixture = await mountPage(Host, { lang: 'de', catalogues });
  const host = fixture.componentInstance;
  host.code.set(link.code);
  host.state.set(link.state);
  host.oauthError.set(link.oauthError);
  await settle(fixture);
  return { fixture, host, el: fixture.nativeElement as HTMLElement };
}

describe('ExchangeSignIn', () => {
  // Host has no selector, so Angular renders it as ng-component; removing those elements keeps one
  // test's page out of the next.
  afterEach(() => document.querySelectorAll('ng-component').forEach((e) => e.remove()));

  // A code is looked at before a refusal, and a foreign state adds a failure without dropping the
  // code. An empty code counts as no code, so with no refusal either the outcome is undefined.
  it.each([
    ['a code with the state of this sign-in', { code: 'c1', state: STATE }, { code: 'c1' }],
    ['a code with another state', { code: 'c1', state: 'x'.repeat(43) }, { code: 'c1', failure: 'Nicht hier begonnen.' }],
    ['a code without state', { code: 'c1', state: null }, { code: 'c1', failure: 'Nicht hier begonnen.' }],
    ['a refusal of this sign-in', { code: null, state: STATE, oauthError: 'access_denied' }, { failure: 'Abgelehnt.' }],
    ['a refusal of another sign-in', { code: null, state: 'x', oauthError: 'access_denied' }, { failure: 'Nicht hier begonnen.' }],
    ['a code and a refusal: the code counts', { code: 'c1', state: STATE, oauthError: 'access_denied' }, { code: 'c1' }],
    ['an empty code', { code: '', state: STATE }, undefined],
    ['no link', {}, undefined],
  ])('%s', async (_n, link, outcome) => {
    const { host } = await mount(link);
    expect(host.signIn().take()).toEqual(outcome);
    // a link is taken once: coming back to the page does not take it again
    expect(host.signIn().take()).toBeUndefined();
  });

  it('submits the typed code trimmed, only once it holds a character', async () => {
    const { fixture, host, el } = await mount();
    expect(el.querySelector('form')).toBeNull();
    host.formShown.set(true);
    await settle(fixture);
    const submit = el.querySelector('ion-button.submit-code') as HTMLIonButtonElement;
    expect(said(submit)).toBe('Connect');
    expect(submit.disabled).toBe(true);
    const input = el.querySelector('ion-input') as HTMLIonInputElement;
    expect([input.label, input.placeholder]).toEqual(['OAuth Code', 'Enter OAuth Code']);
    // The text has to go into the native field inside ion-input, followed by a bubbling input
    // event, for the component to notice it as typing.
    const native = await input.getInputElement();
    // types the text and submits the form, as Enter in the field does
    const typeAndSubmit = async (text: string) => {
      native.value = text;
      native.dispatchEvent(new Event('input', { bubbles: true }));
      await settle(fixture);
      // Read before submitting, so the result describes the button for exactly this text.
      const disabled = submit.disabled;
      // requestSubmit without a submitter does not go through the button, so a disabled button
      // does not stop it. Blank text therefore reaches submit, whose own check has to hold it
      // back.
      (el.querySelector('form') as HTMLFormElement).requestSubmit();
      await settle(fixture);
      return disabled;
    };
    // Three spaces trim to an empty string: the button stays disabled and nothing is emitted.
    expect(await typeAndSubmit('   ')).toBe(true);
    expect(host.typed).toEqual([]);
    expect(await typeAndSubmit(' typed ')).toBe(false);
    expect(host.typed).toEqual(['typed']);
  });

  it('shows the error line and the page content only while visible, and keeps its link across', async () => {
    const { fixture, host, el } = await mount({ code: 'c1', state: STATE });
    host.error.set('The code has expired.');
    await settle(fixture);
    expect(seen(el.querySelector('.error'))).toBe('The code has expired.');
    expect(el.querySelector('button.after')).not.toBeNull();
    // Hiding removes the rendered parts but not the component, so its link and its record of
    // having taken one survive.
    host.visible.set(false);
    await settle(fixture);
    expect(el.querySelector('.error')).toBeNull();
    expect(el.querySelector('button.after')).toBeNull();
    host.visible.set(true);
    await settle(fixture);
    expect(el.querySelector('button.after')).not.toBeNull();
    // The first take of this test; hiding and showing must not have used up the link.
    expect(host.signIn().take()).toEqual({ code: 'c1' });
  });
});
