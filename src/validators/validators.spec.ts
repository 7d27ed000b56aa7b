/*
 * Runs the two form validators against sample values, with `isValid` taken off its instance and
 * called as a plain function. The address cases go through the injected `AddressProvider`, while
 * the e-mail cases use a fake configuration and a small substitute for the notifications service.
 * Constructing a validator replaces the services held on its class, so each test builds its own
 * before checking.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { EMAIL_CASES } from '../testing/email-cases';
import { FakeConfig } from '../testing/fake-config';
import { AddressProvider } from '../providers/address/address';
import { EmailNotificationsProvider } from '../providers/email-notifications/email-notifications';
import { AddressValidator } from './address';
import { EmailValidator } from './email';

describe('AddressValidator', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty value', '', false],
    ['a testnet BTC address', 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', true],
    ['a livenet BTC address', '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa', true],
    ['a BTC payment URI with an amount', 'bitcoin:1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa?amount=0.1', true],
    ['an ETH address', '0x52908400098527886E0F7030069857D2E4169EE7', true],
    ["a contact's name", 'Alice Smith', false],
    ['no value', null, false],
  ])('%s: passes %s', (_n, value, passes) => {
    const v = new AddressValidator(TestBed.inject(AddressProvider));
    // handed to the form as a plain function
    const control = new FormControl(value, [Validators.required, v.isValid]);
    expect(control.valid).toBe(passes);
    // An empty or null value also fails `Validators.required`, which adds its own key to the
    // errors, so the exact match is made for non-empty values only.
    if (!passes && value) expect(control.errors).toEqual({ 'Invalid Address': true });
  });
});

describe('EmailValidator', () => {
  function validator(tree: any) {
    const config = new FakeConfig(tree);
    // With notifications off this gives undefined, which no string equals, so the comparison with
    // the enabled address then rejects nothing.
    const emails = { getEmailIfEnabled: (c: any) => (c?.emailNotifications?.enabled ? c.emailNotifications.email : undefined) };
    return { config, isValid: new EmailValidator(config as any, emails as unknown as EmailNotificationsProvider).isValid };
  }
  const enabled = { emailNotifications: { enabled: true, email: 'me@example.com' } };
  const disabled = { emailNotifications: { enabled: false, email: 'me@example.com' } };

  it.each(EMAIL_CASES)('$address passes: $validator', ({ address, validator: passes }) => {
    const { isValid } = validator(enabled);
    expect(isValid(new FormControl(address))).toEqual(passes ? null : { 'Invalid Email': true });
  });

  it.each<[string, any, string, boolean]>([
    ['the address now enabled', enabled, 'me@example.com', false],
    ['the same address while notifications are off', disabled, 'me@example.com', true],
  ])('%s', (_n, tree, value, passes) => {
    const { isValid } = validator(tree);
    expect(isValid(new FormControl(value))).toEqual(passes ? null : { 'Invalid Email': true });
  });

  it('reads the configuration at every check', () => {
    const { config, isValid } = validator(disabled);
    const control = new FormControl('me@example.com');
    expect(isValid(control)).toBeNull();
    // Only the flag is given here: the error expected below needs the address from the first tree
    // to survive this set. The control's value stays the same, so the changed result comes from
    // the configuration alone.
    config.set({ emailNotifications: { enabled: true } });
    expect(isValid(control)).toEqual({ 'Invalid Email': true });
  });
});
