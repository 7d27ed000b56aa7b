/*
 * Opens the receive sheet on a scripted address call and checks which requests it makes, which
 * address it shows and what it hands back to its opener. A script holds one answer or failure per
 * request, and the recorded flags tell whether a request asked for a new address. The refresh
 * tests run on a fake clock, because the waits of 400 and 200 ms decide what is visible at a given
 * moment; the others use real timers.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../../providers/config/config';
import { Events } from '../../providers/events/events';
import { KdxErrorProvider } from '../../providers/kdx-error/kdx-error';
import type { WalletClient } from '../../providers/profile/wallet-client';
import { WalletProvider } from '../../providers/wallet/wallet';
import { FakeConfig } from '../../testing/fake-config';
import { viewWallet } from '../../testing/fake-profile';
import { until } from '../../testing/nav-test';
import { presentedOnFakeClock, sheetTestbed } from '../../testing/sheet-testbed';
import { fakeWalletProvider } from '../../testing/fake-wallet-provider';

const A1 = 'mzBc4XEFSdzCDcTxAgf6EZXgsZWpztRhef';
const A2 = 'n3GNqMveyvaPvUbH469vDRadqpJMPc84JA';

type Answer = string | { fail: unknown };

/** The wallet core's address call answering from a script, one entry per call (the last repeats). */
function scriptedAddresses(script: Answer[]) {
  const calls: boolean[] = [];
  const getAddress = async (_w: WalletClient, forceNew = false) => {
    calls.push(forceNew);
    // The last entry is never taken out, so a script with a single failure fails for as long as
    // the sheet keeps asking.
    const next = script.length > 1 ? script.shift()! : script[0];
    // Of the two kinds of answer only a failure is an object; it is thrown as it stands, so it can
    // be a bare string such as INVALID_ADDRESS.
    if (typeof next === 'object') throw next.fail;
    return next;
  };
  return { calls, provider: fakeWalletProvider({ getAddress }) };
}

/** With `clock`, timers run on a fake clock from before the sheet opens. */
async function openReceive(wallet: WalletClient, script: Answer[], config: Record<string, unknown> = {}, clock = false) {
  const addresses = scriptedAddresses(script);
  const t = await sheetTestbed([
    { provide: WalletProvider, useValue: addresses.provider },
    { provide: ConfigProvider, useValue: new FakeConfig(config) },
    { provide: KdxErrorProvider, useValue: { msg: (e: unknown, p?: string) => (p ? p + ': ' : '') + String(e) } },
  ]);
  // Only these two functions are replaced, so promises still settle on their own. It must happen
  // before the sheet opens, or its first wait would run on the real clock.
  if (clock) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const showing = t.show(t.sheets.createWalletReceive({ wallet }));
  const s = await (clock ? presentedOnFakeClock(showing) : showing);
  const shown = () => s.text('.address')[0] ?? '';
  const settle = async () => {
    // An answer can start a drawing and the other way round, so one turn may not be enough; each
    // round lets pending work finish and then draws.
    for (let i = 0; i < 3; i++) {
      await (clock ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0)));
      t.appRef.tick();
    }
  };
  /** Moves the fake clock and draws. */
  const pass = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    t.appRef.tick();
  };
  await settle();
  return { ...t, ...s, calls: addresses.calls, shown, settle, pass, events: TestBed.inject(Events), fading: () => !!s.el.querySelector('.address-line.fade') };
}

const tick = (t: { appRef: { tick(): void } }) => t.appRef.tick();

describe('WalletReceiveComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows a stored address at once, with its QR, without a new one or an animation', async () => {
    const t = await openReceive(viewWallet('w1', { network: 'testnet' }), [A1]);
    await until(() => (tick(t), t.shown() === A1));
    // The single false means the sheet asked once, for the current address and not a new one.
    expect([t.calls, t.fading(), t.el.querySelector('tq-qr-code')?.getAttribute('contents'), t.el.querySelector('qr-code-plain')]).toEqual([[false], false, A1, null]);
    expect(t.text('.address-header h3')).toEqual(['Address']);
  });

  it('with the legacy setting draws the plain QR element instead', async () => {
    const t = await openReceive(viewWallet('w1'), [A1], { legacyQrCode: { show: true } });
    await until(() => (tick(t), t.shown() === A1));
    expect([!!t.el.querySelector('qr-code-plain'), t.el.querySelector('tq-qr-code')]).toEqual([true, null]);
  });

  it.each([
    ['a new address fades in after 400 ms', A2, true],
    ['the same address shows no animation', A1, false],
  ])('refresh: %s', async (_n, answer, animated) => {
    const t = await openReceive(viewWallet('w1'), [A1, answer], {}, true);
    await until(() => (tick(t), t.shown() === A1));
    // the first answer's own 200 ms wait ends first
    await t.pass(200);
    t.click('.refresh-button');
    await until(() => (tick(t), t.calls.length === 2));
    await t.pass(399);
    // still the old address during the first wait
    expect([t.shown(), t.fading()]).toEqual([A1, animated]);
    // Together with the 399 ms before, this reaches the 400 ms at which the new address replaces
    // the old. The fade then lasts 200 ms more, checked at 199 and 200 in the same way.
    await t.pass(1);
    expect([t.shown(), t.fading()]).toEqual([answer, animated]);
    await t.pass(199);
    expect(t.fading()).toBe(animated);
    await t.pass(1);
    expect([t.shown(), t.fading()]).toEqual([answer, false]);
    expect(t.calls).toEqual([false, true]);
  });

  // After A1, the refresh asks with true. A first INVALID_ADDRESS repeats that request with true;
  // a second one, or any other failure, goes back to asking with false. So two invalid answers
  // give false, true, true, false, and the last request gets A2.
  it.each([
    ['one invalid answer: one more new address', ['INVALID_ADDRESS'], [false, true, true], A2],
    ['two invalid answers: back to the stored address', ['INVALID_ADDRESS', 'INVALID_ADDRESS'], [false, true, true, false], A2],
    ['another failure: back to the stored address', ['CONNECTION_ERROR'], [false, true, false], A2],
  ])('%s', async (_n, failures, calls, final) => {
    const t = await openReceive(viewWallet('w1'), [A1, ...failures.map((f) => ({ fail: f })), A2]);
    await until(() => (tick(t), t.shown() === A1));
    t.click('.refresh-button');
    await until(() => (tick(t), t.shown() === final && !t.fading()));
    // Empty results mean that the sheet stayed open through the failures.
    expect([t.calls, t.results]).toEqual([calls, []]);
  });

  // On testnet a missing backup does not stop the requests. The first one and three retries fail,
  // and the fourth failure passes the limit of 3, so the opener gets the error itself.
  it('a testnet wallet that needs a backup shows the prompt; the fourth failed request closes the sheet with the error', async () => {
    const t = await openReceive(viewWallet('w1', { network: 'testnet', needsBackup: true }), [{ fail: 'Wallet needs backup' }]);
    expect(t.text('.needs-backup h3')).toEqual(['Needs Backup']);
    await until(() => t.results.length === 1);
    expect([t.calls, t.results]).toEqual([[false, false, false, false], ['Wallet needs backup']]);
  });

  // On livenet the missing backup stops the request before it is made, so the scripted address is
  // never asked for.
  it('a livenet wallet that needs a backup asks for nothing and offers the backup', async () => {
    const t = await openReceive(viewWallet('w1', { needsBackup: true }), [A1]);
    expect(t.text('.backup-button')).toEqual(['Write Down Recovery Phrase']);
    t.click('.backup-button');
    await until(() => t.results.length === 1);
    expect([t.calls, t.results]).toEqual([[], ['goToBackup']]);
  });

  it('an incomplete wallet: an empty sheet and no request', async () => {
    const t = await openReceive(viewWallet('w1', { complete: false }), [A1]);
    expect([t.calls, t.text('button')]).toEqual([[], []]);
  });

  // Only a notice for this wallet and the address on screen may cause a request for a new one; the
  // two other cases each break one of these conditions.
  it.each([
    ['to the shown address replaces it', 'w1', A1, [false, true], A2],
    ['to another address changes nothing', 'w1', A2, [false], A1],
    ['to another wallet changes nothing', 'w2', A1, [false], A1],
  ])('"NewIncomingTx" %s', async (_n, walletId, address, calls, final) => {
    const t = await openReceive(viewWallet('w1'), [A1, A2]);
    await until(() => (tick(t), t.shown() === A1));
    t.events.publish('kdsEvent', walletId, 'NewIncomingTx', { id: 1, type: 'NewIncomingTx', walletId, createdOn: 0, data: { address } });
    // In the cases without a change this holds at once, so the rounds after it give an unwanted
    // request time to show up.
    await until(() => (tick(t), t.shown() === final && !t.fading()));
    await t.settle();
    expect(t.calls).toEqual(calls);
  });

  it('a resume asks for the current address and keeps one notice handler after the tab bar dropped them all', async () => {
    const t = await openReceive(viewWallet('w1'), [A1, A1, A1, A2]);
    await until(() => (tick(t), t.shown() === A1));
    // Without a handler argument this drops every subscriber, so a notice sent now would not reach
    // the sheet.
    t.events.unsubscribe('kdsEvent');
    // Each of the two resumes asks for the address and subscribes again. If the handlers piled up,
    // the notice below would cause two requests for a new address instead of one.
    document.dispatchEvent(new Event('resume'));
    document.dispatchEvent(new Event('resume'));
    await t.settle();
    expect(t.calls).toEqual([false, false, false]);
    t.events.publish('kdsEvent', 'w1', 'NewIncomingTx', { id: 1, type: 'NewIncomingTx', walletId: 'w1', createdOn: 0, data: { address: A1 } });
    await until(() => (tick(t), t.shown() === A2 && !t.fading()));
    expect(t.calls).toEqual([false, false, false, true]);
    t.click('.close-button');
    // Closing must also take the sheet's handler off the event, or notices would still reach a
    // destroyed component.
    await until(() => t.results.length === 1 && !t.events.hasSubscribers('kdsEvent'));
    expect(t.results).toEqual([undefined]);
  });
});
