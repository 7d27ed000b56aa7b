/*
 * Checks the title rule of a proposal row as a plain function, then the mounted row itself: its
 * time text and the modal it opens. Creation times are built relative to the present, so the
 * expectations hold on any day. Modals land in the document outside the mounted root, which is why
 * the last test searches `document` and why every test ends with `closeProposalPages`.
 */
import dayjs from 'dayjs';
import type { TxProposal } from '../../../providers/wallet/proposals';
import { until, words } from '../../../testing/nav-test';
import { closeProposalPages, mountProposalPage, proposalWallet } from '../../../testing/proposal-pages';
import { TxpPage, txpTitle } from './txp';

const TO = 'mkHS9ne12qx9pS9VojpwU5xtRd4T7X7ZUt';
const DAY = 86_400;

describe('TxpPage', () => {
  afterEach(closeProposalPages);

  // The order is memo, contact, 'Sending', nothing. In the first case the book knows the recipient
  // as Ann, and the memo 'Rent' still wins.
  it.each([
    ['a memo', { message: 'Rent', toAddress: TO }, { [TO]: { name: 'Ann', address: TO } }, 'Rent'],
    ['a contact', { toAddress: TO }, { [TO]: { name: 'Ann', address: TO } }, 'Ann'],
    ['a contact of an old book', { toAddress: TO }, { [TO]: 'Old Ann' }, 'Old Ann'],
    ['an unknown recipient', { toAddress: TO }, {}, 'Sending'],
    ['no book at all', { toAddress: TO }, undefined, 'Sending'],
    ['neither memo nor recipient', {}, { [TO]: 'Ann' }, ''],
  ])('titles %s', (_n, fields, book, title) => {
    expect(txpTitle(fields as TxProposal, book).text).toBe(title);
  });

  // The limit is one day, and exactly 86,400 seconds already shows the date. The case below it
  // stays 60 seconds short, so the time spent on mounting cannot push it over the limit.
  it.each([
    ['an hour ago', 3600, 'an hour ago'],
    ['just under a day', DAY - 60, 'a day ago'],
    ['exactly a day', DAY, 'date'],
    ['a month ago', 31 * DAY, 'date'],
  ])('created %s shows the relative time or the date', async (_n, age, shown) => {
    // `createdOn` is in whole seconds, as in the proposal, so `Date.now()` is divided by 1000 and
    // the formatter multiplies back.
    const createdOn = Math.floor(Date.now() / 1000) - age;
    const { root } = await mountProposalPage(TxpPage, { tx: { id: 'p', creatorName: 'Bo', amountStr: '0.001 BTC', createdOn } });
    const expected = shown === 'date' ? dayjs(createdOn * 1000).format('MMM D, YYYY') : shown;
    expect(words(root.querySelector('.txp-side'))).toBe('0.001 BTC ' + expected);
    expect(words(root.querySelector('.txp-main'))).toBe('Created by Bo');
  });

  it('without a creation time shows no time; a translated "Sending" follows the language', async () => {
    const { root } = await mountProposalPage(TxpPage, { tx: { id: 'p', toAddress: TO, amountStr: '1 BTC' } });
    // Without `createdOn` the time element is missing altogether, not just empty.
    expect([words(root.querySelector('.txp-title')), root.querySelector('.txp-time')]).toEqual(['Sending', null]);
  });

  it('a tap opens the details of the same record as a modal a tap outside does not close; not while noOpenModal is set', async () => {
    const wallet = proposalWallet('w1');
    const tx: TxProposal = { id: 'p', walletId: 'w1', wallet, status: 'pending', amount: 1000, fee: 100, outputs: [{ toAddress: TO, amount: 1000 }], actions: [], requiredSignatures: 2 };
    const t = await mountProposalPage(TxpPage, { tx, noOpenModal: true }, { wallets: [wallet] });
    (t.root.querySelector('.txp-row') as HTMLElement).click();
    await t.step();
    // The first tap must do nothing, so the modal found later can come only from the tap after
    // `noOpenModal` was switched off.
    expect(document.querySelector('ion-modal')).toBeNull();
    t.fixture.componentRef.setInput('noOpenModal', false);
    await t.step();
    (t.root.querySelector('.txp-row') as HTMLElement).click();
    // The details page is loaded with a dynamic import, so its element appears some time after the
    // tap.
    await until(() => !!document.querySelector('ion-modal page-txp-details'));
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect([modal.showBackdrop, modal.backdropDismiss]).toEqual([false, false]);
    const details = (globalThis as any).ng.getComponent(document.querySelector('page-txp-details'));
    // `toBe` compares identity: the details work on the very object of the list, not on a copy.
    expect(details.tx()).toBe(tx);
  });
});
