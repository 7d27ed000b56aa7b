/*
 * Runs the fee sheet in a browser against a scripted popup and fixed fee levels, and checks what
 * it draws, which warnings it raises and what it returns. open builds the testbed, shows the sheet
 * and waits until levels or an alert appear, so a test starts from a settled state. The returned
 * helpers type a rate and find the Apply button, and results collects what the sheet was dismissed
 * with. The test that depends on the slider's delay passes clock and moves the timers itself.
 */
import { AppProvider } from '../../providers/app/app';
import { FeeProvider } from '../../providers/fee/fee';
import { PopupProvider } from '../../providers/popup/popup';
import { presentedOnFakeClock, sheetTestbed } from '../../testing/sheet-testbed';
import type { ChooseFeeLevelComponent } from './choose-fee-level';
import { ScriptedPopup } from '../../testing/fake-popup';
import { until } from '../../testing/nav-test';

/**
 * Rates per 1000 bytes. On livenet the urgent entry sets the recommended maximum of 60 sat/byte
 * and the cap of 600, and superEconomy the minimum of 5; the bounds in the tests below follow from
 * these.
 */
const BTC_LEVELS = {
  livenet: [
    { level: 'urgent', feePerKb: 60000, nbBlocks: 1 },
    { level: 'priority', feePerKb: 40000, nbBlocks: 2 },
    { level: 'normal', feePerKb: 20000, nbBlocks: 3 },
    { level: 'economy', feePerKb: 10000, nbBlocks: 6 },
    { level: 'superEconomy', feePerKb: 5000, nbBlocks: 24 },
  ],
  testnet: [
    { level: 'urgent', feePerKb: 3000, nbBlocks: 1 },
    { level: 'normal', feePerKb: 1000, nbBlocks: 3 },
  ],
};
/**
 * Rates in wei, so 30e9 shows as 30 Gwei.
 */
const ETH_LEVELS = { livenet: [{ level: 'urgent', feePerKb: 30e9, nbBlocks: 1 }, { level: 'normal', feePerKb: 10e9, nbBlocks: 3 }, { level: 'superEconomy', feePerKb: 2e9, nbBlocks: 10 }], testnet: [] };

/** Lets the work already queued run. */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** With `clock`, timers run on a fake clock from before the sheet opens. */
async function open(params: Record<string, unknown>, getFeeLevels: () => Promise<unknown> = async () => ({ levels: params['coin'] === 'eth' ? ETH_LEVELS : BTC_LEVELS }), clock = false) {
  const popup = new ScriptedPopup();
  const tb = await sheetTestbed([
    { provide: FeeProvider, useValue: { getFeeLevels, getFeeOpts: () => ({ urgent: 'Urgent', priority: 'Priority', normal: 'Normal', economy: 'Economy', superEconomy: 'Super Economy', custom: 'Custom' }) } },
    { provide: PopupProvider, useValue: popup },
    { provide: AppProvider, useValue: { info: { helpMinerFeesUrl: 'https://help.example/fees' } } },
  ]);
  const sheet = tb.sheets.createChooseFeeLevel(params as never);
  // Switched on after the testbed is built but before the sheet is shown, so the timers the sheet
  // sets from then on wait for the test. Only the two timeout functions are faked.
  if (clock) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const showing = tb.show(sheet);
  const s = await (clock ? presentedOnFakeClock(showing) : showing);
  // Evaluated on each call, so it also sees alerts raised after open has returned.
  const alerts = () => popup.shown.filter((d) => d.kind === 'alert').map((d) => d.message);
  // the levels are drawn, or the sheet reports why not
  await until(() => (tb.appRef.tick(), s.el.querySelector('.level') !== null || alerts().length > 0));
  // Setting value fires no event, so the input event is sent by hand for the form binding to
  // notice; the tick then redraws the warnings and the button.
  const type = async (value: string) => {
    const input = s.el.querySelector('input') as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    tb.appRef.tick();
  };
  const apply = () => s.el.querySelector('button.apply') as HTMLButtonElement;
  return { ...tb, ...s, c: (await sheet.component) as ChooseFeeLevelComponent & Record<string, any>, alerts, type, apply };
}

describe('ChooseFeeLevelComponent in a browser', () => {
  // Puts the real clock back even when a test that faked it fails.
  afterEach(() => vi.useRealTimers());

  it('shows the network levels in the fee unit with their times; a tap dismisses with the level', async () => {
    const t = await open({ network: 'livenet', coin: 'btc', feeLevel: 'normal', noSave: true });
    expect(t.text('.level .name')).toEqual(['Urgent', 'Priority', 'Normal', 'Economy', 'Super Economy']);
    expect(t.text('.level .rate')).toEqual(['60 sat/byte', '40 sat/byte', '20 sat/byte', '10 sat/byte', '5 sat/byte']);
    expect(t.text('.level .time')[0]).toBe('in 10 minutes');
    expect(t.el.querySelector('.testnet')).toBeNull();
    // Index 1 is the second level drawn, priority. Nothing was typed, so the custom fee comes back
    // as null.
    t.click('.level', 1);
    await flush();
    expect(t.results).toEqual([{ newFeeLevel: 'priority', customFeePerKB: null }]);
  });

  it('on testnet uses the testnet list and says so', async () => {
    const t = await open({ network: 'testnet', coin: 'btc', feeLevel: 'normal' });
    expect(t.text('.testnet')).toEqual(['Testnet']);
    expect(t.text('.level .rate')).toEqual(['3 sat/byte', '1 sat/byte']);
  });

  // Covers both sides of the limits: 3 lies under the minimum of 5, 60 is still within the
  // recommended maximum, and 600 hits the cap, where the warning disappears and Apply is disabled.
  it.each([
    // typed sat/byte, error, min warning, max warning, apply enabled
    ['0', true, false, false, false],
    ['', true, false, false, false],
    ['3', false, true, false, true],
    ['5', false, false, false, true],
    ['60', false, false, false, true],
    ['61', false, false, true, true],
    ['599', false, false, true, true],
    ['600', false, false, false, false],
  ])('a custom rate of %j: error %s, low %s, high %s, apply %s', async (value, error, low, high, enabled) => {
    const t = await open({ network: 'livenet', coin: 'btc', feeLevel: 'normal' });
    await t.type(value);
    expect(t.text('.msg.error').length).toBe(error ? 1 : 0);
    expect(t.text('.msg.warn')).toEqual(low ? ['Your fee is lower than recommended.'] : high ? ['You should not set a fee higher than 60 sat/byte.'] : []);
    expect(t.apply().disabled).toBe(!enabled);
  });

  it('a custom rate goes back per 1000 bytes for Bitcoin and in wei for Ethereum', async () => {
    const b = await open({ network: 'livenet', coin: 'btc', feeLevel: 'normal' });
    // 12.5 times 1000 gives 12500; for Ethereum below, 45 Gwei times 1e9 gives 45000000000 wei.
    await b.type('12.5');
    b.apply().click();
    await flush();
    expect(b.results).toEqual([{ newFeeLevel: 'custom', customFeePerKB: '12500' }]);
    const e = await open({ network: 'livenet', coin: 'eth', feeLevel: 'normal' });
    expect(e.text('.level .rate')).toEqual(['30 Gwei', '10 Gwei', '2 Gwei']);
    await e.type('45');
    e.apply().click();
    await flush();
    expect(e.results).toEqual([{ newFeeLevel: 'custom', customFeePerKB: '45000000000' }]);
  });

  it('opened with a custom fee, it starts on the custom slide with the rate in the field', async () => {
    // undefined keeps the default levels; the fake clock holds the slider's 300 ms timer until the
    // test moves it.
    const t = await open({ network: 'livenet', coin: 'btc', feeLevel: 'custom', customFeePerKB: 12345, feePerSatByte: 12.345 }, undefined, true);
    expect((t.el.querySelector('input') as HTMLInputElement).value).toBe('12.345');
    const onCustom = () => !!t.el.querySelector('.swiper-slide-active')?.classList.contains('custom');
    // the slider moves once the levels have been laid out, 300 ms after they came
    expect(onCustom()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(onCustom()).toBe(true);
  });

  it('without an urgent level there is no bound: Apply stays disabled', async () => {
    // The cap is ten times the urgent rate, so a list without that level leaves it undefined.
    const t = await open({ network: 'livenet', coin: 'btc', feeLevel: 'normal' }, async () => ({ levels: { livenet: [{ level: 'normal', feePerKb: 20000, nbBlocks: 3 }], testnet: [] } }));
    await t.type('20');
    expect(t.apply().disabled).toBe(true);
    expect(t.text('.msg.warn')).toEqual([]);
  });

  it.each([
    ['a failing service', { network: 'livenet', coin: 'btc', feeLevel: 'normal' }, () => Promise.reject('Could not get dynamic fee'), 'Could not get dynamic fee'],
    ['no level given', { network: 'livenet', coin: 'btc' }, undefined, 'Fee level is not defined'],
  ])('%s: an alert, then the sheet closes without a result', async (_n, params, levels, msg) => {
    // An undefined levels entry makes open fall back to its default levels.
    const t = await open(params, levels as never);
    await until(() => t.results.length > 0);
    expect(t.alerts()).toContain(msg);
    // One entry that is undefined: the sheet was dismissed once and carried no value.
    expect(t.results).toEqual([undefined]);
  });
});
