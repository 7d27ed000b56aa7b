/*
 * Mounts the details modal with fake providers, then checks the rendered rows and the outcome of
 * removing a request. The tests build their data with record and mount through open, which hands
 * back the page together with what the fakes recorded: the arguments of successful saves and the
 * number of dismissals. Rendering is checked through the DOM, while removal is driven by calling
 * the page's method directly.
 */
import { ModalController } from '../../../../ionic/modal-controller';
import { ExternalLinkProvider } from '../../../../providers/external-link/external-link';
import { PopupProvider } from '../../../../providers/popup/popup';
import { SimplexProvider, type SimplexRecord } from '../../../../providers/simplex/simplex';
import { mountPage, seen } from '../../../../testing/page-test';
import { SimplexDetailsPage } from './simplex-details';
import { ScriptedPopup } from '../../../../testing/fake-popup';

/**
 * Overrides are spread last, so a test names only the fields it cares about. The creation time is
 * built from local parts, with month 2 meaning March, so the expected 03/07/2021 09:05 pm doesn't
 * hang on the machine's time zone.
 */
const record = (extra: Partial<SimplexRecord> = {}): SimplexRecord => ({
  address: 'bc1qdeposit',
  created_on: new Date(2021, 2, 7, 21, 5).getTime(),
  crypto_amount: 0.0029230769,
  coin: 'BTC',
  fiat_base_amount: 190,
  fiat_total_amount: 200,
  fiat_total_amount_currency: 'USD',
  order_id: 'order-1',
  payment_id: 'pay-1',
  status: 'paymentRequestSent',
  user_id: 'w1',
  ...extra,
});

async function open(data: SimplexRecord, opts: { confirm?: boolean; saveFails?: boolean } = {}) {
  const saves: unknown[] = [];
  let dismissed = 0;
  // An omitted confirm counts as yes, while an explicit false survives the ?? and cancels. With
  // saveFails the fake rejects before pushing, so saves stays empty.
  const fixture = await mountPage(SimplexDetailsPage, {
    providers: [
      { provide: ModalController, useValue: { dismiss: async () => void dismissed++ } },
      { provide: PopupProvider, useValue: new ScriptedPopup([opts.confirm ?? true]) },
      { provide: ExternalLinkProvider, useValue: { open: async () => undefined } },
      {
        provide: SimplexProvider,
        useValue: { saveSimplex: async (...args: unknown[]) => (opts.saveFails ? Promise.reject(new Error('disk full')) : void saves.push(args)) },
      },
    ],
  });
  // The input is set after mounting, so the page has to settle again before the DOM shows the
  // record.
  fixture.componentRef.setInput('paymentRequestData', data);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // The count goes out as a function because a plain number would be frozen at 0 here; the saves
  // array is shared and can be returned as it is.
  return { fixture, el, saves, dismissed: () => dismissed, page: fixture.componentInstance as any };
}

afterEach(() => document.body.querySelectorAll('page-simplex-details').forEach((e) => e.remove()));

describe('SimplexDetailsPage', () => {
  it.each<[string, string | null, boolean]>([
    ['paymentRequestSent', null, true],
    ['success', 'Payment request approved', true],
    ['failed', 'Payment request rejected', false],
  ])('a request in %s: status row %s, payment-status tip %s', async (status, statusRow, tip) => {
    const { el } = await open(record({ status }));
    // A null statusRow makes the right side null, which matches the null used when the row is
    // absent.
    expect(el.querySelector('.status') ? seen(el.querySelector('.status')) : null).toBe(statusRow && 'Status ' + statusRow);
    expect(!!el.querySelector('.status-tip')).toBe(tip);
    expect(seen(el.querySelector('.details-header'))).toContain('0.002923 BTC');
    expect(seen(el.querySelector('.created'))).toBe('Created 03/07/2021 09:05 pm');
    expect(seen(el.querySelector('.base-amount'))).toBe('Approximate receiving fiat amount 190 USD');
  });

  it('reads "..." for missing values and hides the fiat row without a base amount', async () => {
    // A base amount of 0 counts as none, so that row disappears instead of reading 0.
    const { el } = await open(record({ fiat_base_amount: 0, address: '', payment_id: '', order_id: '', fiat_total_amount: undefined as never, created_on: undefined as never }));
    expect(el.querySelector('.base-amount')).toBeNull();
    expect(['.paying', '.created', '.address', '.payment-id', '.order-id'].map((s) => seen(el.querySelector(s)))).toEqual(['Paying ...', 'Created ...', 'Deposit address ...', 'Payment ID ...', 'Order ID ...']);
  });

  it.each<[string, { confirm?: boolean; saveFails?: boolean }, number, number]>([
    ['confirmed: removed, then closed', {}, 1, 1],
    ['cancelled: nothing', { confirm: false }, 0, 0],
    ['a failed removal: the modal stays', { saveFails: true }, 0, 0],
  ])('remove %s', async (_name, opts, saved, closed) => {
    const data = record();
    const { page, saves, dismissed } = await open(data, opts);
    // A failed save must not reject here: the page catches it, and the test then sees no
    // dismissal.
    await page.remove();
    expect(saves).toEqual(saved ? [[data, { remove: true }]] : []);
    expect(dismissed()).toBe(closed);
  });
});
