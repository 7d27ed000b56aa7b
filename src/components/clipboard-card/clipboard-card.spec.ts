/*
 * Draws the clipboard card inside a small host component and checks its title, sender, lock,
 * amount and remaining time. mount opens the host, fills its signals, waits for the redraw and
 * hands back a lookup by selector. The first table covers amounts and the lock; the second covers
 * the expiry colour in different languages.
 */
import { Component, signal } from '@angular/core';
import { mountPage, seen, settle } from '../../testing/page-test';
import { ClipboardCardPage, type PayProCardData } from './clipboard-card';

@Component({
  template: `<page-clipboard-card [validDataFromClipboard]="offer" [payProDetailsData]="data()" [remainingTimeStr]="time()"></page-clipboard-card>`,
  imports: [ClipboardCardPage],
})
class Host {
  readonly offer = { data: 'https://pay.example/i/1', type: 'PayPro' as const, title: 'Payment URL' };
  readonly data = signal<PayProCardData | undefined>(undefined);
  readonly time = signal<string | undefined>(undefined);
}

async function mount(data: PayProCardData, time = '01:15', lang?: string) {
  // Only a Spanish catalogue is given, so without lang the English source texts show.
  const fixture = await mountPage(Host, { lang, catalogues: { es: { Expired: 'Vencido', 'Payment request': 'Solicitud de pago', From: 'De' } } });
  fixture.componentInstance.data.set(data);
  fixture.componentInstance.time.set(time);
  await settle(fixture);
  const card = (fixture.nativeElement as HTMLElement).querySelector('page-clipboard-card') as HTMLElement;
  // Gives null for a part that was not drawn, which the lock check relies on when there is no
  // host.
  const part = (sel: string) => card.querySelector(sel) as HTMLElement | null;
  return { fixture, card, part };
}

describe('ClipboardCardPage', () => {
  // Host has no selector, so Angular mounts it as ng-component; removing these keeps one test's
  // card out of the next.
  afterEach(() => document.querySelectorAll('ng-component').forEach((e) => e.remove()));

  // Coin amounts are in the smallest unit: 123456789 becomes 1.234568 BTC, rounded to six
  // decimals. The wei amount comes as a string, being beyond Number.MAX_SAFE_INTEGER.
  it.each([
    ['an unverified host: the open, red lock', { host: 'pay.example', amount: 100000000, coin: 'btc' }, 'From: pay.example', 'lock-open', '1.00 BTC'],
    ['a verified host: the closed, green lock', { host: 'pay.example', amount: 123456789, coin: 'btc', verified: true }, 'From: pay.example', 'lock-closed', '1.234568 BTC'],
    ['no host: no subtitle', { amount: '2500000000000000000', coin: 'eth' }, '', null, '2.50 ETH'],
    ['a fiat amount', { host: 'shop.example', amount: 1234.5, coin: 'USD', isFiat: true }, 'From: shop.example', 'lock-open', '$1,234.50'],
    ['a fiat code without symbol', { host: 'shop.example', amount: 12, coin: 'MXN', isFiat: true }, 'From: shop.example', 'lock-open', '12.00 MXN'],
  ])('%s', async (_n, data, from, lock, amount) => {
    const t = await mount(data);
    expect(seen(t.part('.card-title'))).toBe('Payment request');
    expect(seen(t.part('.card-host'))).toBe(from);
    expect(t.part('.lock')?.getAttribute('name') ?? null).toBe(lock);
    if (lock) expect(t.part('.lock')!.getAttribute('color')).toBe(lock === 'lock-closed' ? 'success' : 'danger');
    expect(seen(t.part('.card-amount'))).toBe(amount);
    expect(seen(t.part('.card-time'))).toBe('01:15');
  });

  it.each([
    ['00:00', undefined, '00:00', false],
    ['Expired', undefined, 'Expired', true],
    ['the translated Expired', 'es', 'Vencido', true],
    ['the English word in another language', 'es', 'Expired', false],
  ])('%s is drawn in red only when it is the current language\'s "Expired"', async (_n, lang, time, red) => {
    const t = await mount({ host: 'pay.example', amount: 1, coin: 'btc' }, time, lang);
    const el = t.part('.card-time')!;
    expect(seen(el)).toBe(time);
    // The theme colour is read as a hex custom property, while computed colours read as rgb(), so
    // hexToRgb converts it before comparing.
    const danger = getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim();
    expect(el.classList.contains('expired')).toBe(red);
    if (red) expect(getComputedStyle(el).color).toBe(hexToRgb(danger));
    else expect(getComputedStyle(el).color).not.toBe(hexToRgb(danger));
  });
});

/**
 * Takes six hex digits with or without #: #ff8000 gives rgb(255, 128, 0). Other input comes back
 * unchanged.
 */
function hexToRgb(hex: string): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? `rgb(${parseInt(m[1], 16)}, ${parseInt(m[2], 16)}, ${parseInt(m[3], 16)})` : hex;
}
