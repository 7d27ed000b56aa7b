/*
 * Mounts the recipient block with a record and an address book, then checks the text it renders
 * and the copy requests it sends. The cases go from one output (contact name, short address, empty
 * address) to several outputs behind a toggle. Taps are real clicks on the rendered elements, and
 * `step` runs after each change so that signals, promises and the DOM settle before the next
 * assertion.
 */
import { words } from '../../../testing/nav-test';
import { mountProposalPage } from '../../../testing/proposal-pages';
import { MultipleOutputsPage, type OutputsTx } from './multiple-outputs';
import { WalletProvider } from '../../../providers/wallet/wallet';
import { TestBed } from '@angular/core/testing';

const A = 'mkHS9ne12qx9pS9VojpwU5xtRd4T7X7ZUt';
const B = 'n3GNqMveyvaPvUbH469vDRadqpJMPc84JA';
const C = 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn';

/**
 * `fields` is spread last, so a case can replace a default and also blank one: `toAddress:
 * undefined` overrides A instead of being ignored.
 */
function single(fields: Partial<OutputsTx> = {}): OutputsTx {
  return { coin: 'btc', network: 'testnet', toAddress: A, outputs: [{ toAddress: A, amountStr: '0.001 BTC' }], ...fields };
}

describe('MultipleOutputsPage', () => {
  afterEach(() => document.querySelectorAll('page-multiple-outputs').forEach((e) => e.remove()));

  // The fourth case has A in the book but still expects the short form. The contact lookup reads
  // the record's own `toAddress`, which is undefined there, while the shown address falls back to
  // the output's `address`. A is shortened to its first and last four characters, mkHS...7ZUt.
  it.each([
    ['an address', single(), {}, 'Sending to mkHS...7ZUt'],
    ['an address the book names', single(), { [A]: { name: 'Ann', address: A } }, 'Sending to Ann'],
    ['an address an old book names', single(), { [A]: 'Old Ann' }, 'Sending to Old Ann'],
    ['a history entry without toAddress', single({ toAddress: undefined, outputs: [{ address: A }] }), { [A]: 'Ann' }, 'Sending to mkHS...7ZUt'],
    ['an empty address', single({ toAddress: '', outputs: [{ toAddress: '' }] }), {}, 'Sending to ...'],
  ])('one output to %s', async (_n, tx, book, shown) => {
    const { root, step } = await mountProposalPage(MultipleOutputsPage, { tx }, { book });
    // The contact name arrives through a promise, so the block needs a further round before its
    // text is final.
    await step();
    expect(words(root)).toBe(shown);
  });

  it('a tap copies the address, also when a contact names it; a row of several copies its own', async () => {
    const { root, rec, step, fixture } = await mountProposalPage(MultipleOutputsPage, { tx: single() }, { book: { [A]: 'Ann' } });
    await step();
    (root.querySelector('.single-output') as HTMLElement).click();
    // The same component gets a new record with two outputs, so the rows exist once the toggle is
    // clicked. The second row must then copy B, although the record's `toAddress` is still A.
    fixture.componentRef.setInput('tx', { ...single(), hasMultiplesOutputs: true, recipientCount: 2, outputs: [{ toAddress: A }, { toAddress: B }] });
    await step();
    (root.querySelector('.multiple-toggle') as HTMLElement).click();
    await step();
    (root.querySelectorAll('.output-row')[1] as HTMLElement).click();
    // The copied text is the full address in both cases, not the contact name or the shortened
    // form on screen.
    expect(rec.sheets.filter((s) => s.type === 'copy-to-clipboard').map((s) => s.params)).toEqual([{ msg: A }, { msg: B }]);
  });

  it('an address the coin cannot read is "Unparsed address"; a debit-card top-up shows the card beside the coin', async () => {
    const { root, fixture, step } = await mountProposalPage(MultipleOutputsPage, { tx: single({ customData: { service: 'debitcard' } }) });
    expect(root.querySelector('.debit-card')).not.toBeNull();
    const wallets = TestBed.inject(WalletProvider) as unknown as { getAddressView: () => string };
    // The view is the string 'false', not the boolean. The stub is swapped before the new record
    // is set, because the outputs are decorated again when `tx` changes.
    wallets.getAddressView = () => 'false';
    const tx = single({ outputs: [{ toAddress: 'garbage' }, { toAddress: A }], hasMultiplesOutputs: true, recipientCount: 2 });
    fixture.componentRef.setInput('tx', tx);
    await step();
    (root.querySelector('.multiple-toggle') as HTMLElement).click();
    await step();
    expect([...root.querySelectorAll('.output-address')].map((e) => words(e))).toEqual(['Unparsed address', 'Unparsed address']);
    // The label is also written into the record's own output objects, so the test reads it back
    // from `tx` and not just from the page.
    expect(tx.outputs!.map((o) => o.addressToShow)).toEqual(['Unparsed address', 'Unparsed address']);
  });

  it('three outputs: a closed row with the count, opened into rows with amounts, fiat values and messages', async () => {
    const tx: OutputsTx = {
      coin: 'btc',
      network: 'livenet',
      toAddress: A,
      hasMultiplesOutputs: true,
      recipientCount: 3,
      outputs: [
        { toAddress: A, amountStr: '0.1 BTC', alternativeAmountStr: '4,000.00 USD', message: 'rent' },
        { toAddress: B, amountStr: '0.2 BTC' },
        { toAddress: C, amountStr: '0.3 BTC', alternativeAmountStr: '12,000.00 USD' },
      ],
    };
    const { root, step } = await mountProposalPage(MultipleOutputsPage, { tx });
    const toggle = root.querySelector('.multiple-toggle') as HTMLElement;
    expect([words(toggle), toggle.getAttribute('aria-expanded'), root.querySelector('.output-row')]).toEqual(['Multiple recipients (3):', 'false', null]);
    toggle.click();
    await step();
    // B has no fiat value and no message, so its row ends after the amount, without empty
    // parentheses.
    expect([...root.querySelectorAll('.output-row')].map((e) => words(e))).toEqual([A + ' 0.1 BTC (4,000.00 USD) rent', B + ' 0.2 BTC', C + ' 0.3 BTC (12,000.00 USD)']);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    toggle.click();
    await step();
    // Closing takes the rows out of the DOM instead of hiding them.
    expect(root.querySelector('.output-row')).toBeNull();
  });
});
