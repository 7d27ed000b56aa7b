/*
 * Proves in a real browser that a page built on signals works inside Ionic's navigation and
 * modals. `ProbePage` stands for such a page: its parameters arrive as inputs, a bus handler
 * writes one signal, and a computed value follows the loaded rates. The tests push it on the
 * host's `ion-nav` or open it as a modal, wait a frame and read the drawn text. HTTP is mocked, so
 * a test decides when the rates arrive.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { IonApp } from '../ionic/ion-app';
import { IonContent } from '../ionic/ion-content';
import { IonNav } from '../ionic/ion-nav';
import { ModalController } from '../ionic/modal-controller';
import { Events } from '../providers/events/events';
import type { TopicHandler } from '../providers/events/topics';
import { RateProvider } from '../providers/rate/rate';
import { mountPage, seen } from '../testing/page-test';

// The shape every screen follows: parameters as signal inputs, bus handlers and late results write signals.
@Component({
  selector: 'page-probe',
  template: `<ion-content><p class="params">{{ walletId() }} / {{ note() }}</p>
    <p class="count">pending {{ pending() }}</p><p class="price">{{ price() ?? 'no price yet' }}</p></ion-content>`,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbePage implements ViewWillEnter, ViewWillLeave {
  private readonly events = inject(Events);
  private readonly rates = inject(RateProvider);
  /**
   * Reading a required input before it is set throws, so both the nav and the modal must hand over
   * `walletId` before the template first runs.
   */
  readonly walletId = input.required<string>();
  readonly note = input('none');
  protected readonly pending = signal(0);
  /**
   * Stays undefined while either the coin or the currency is absent, and the template then shows
   * 'no price yet'. It recomputes when `loaded` changes, so no subscription is needed.
   */
  protected readonly price = computed<number | undefined>(() => this.rates.loaded()['btc']?.['EUR']);
  /**
   * Kept in a field so that subscribe and unsubscribe get the same function; a new arrow function
   * at each call could not be matched for removal.
   */
  private readonly onTxps: TopicHandler<'Local/UpdateTxps'> = ({ n }) => this.pending.set(n);
  ionViewWillEnter() {
    this.events.subscribe('Local/UpdateTxps', this.onTxps);
  }
  ionViewWillLeave() {
    this.events.unsubscribe('Local/UpdateTxps', this.onTxps);
  }
}

@Component({ selector: 'page-probe-root', template: `<ion-content><p>root</p></ion-content>`, imports: [IonContent] })
class RootPage {}

@Component({
  selector: 'probe-host',
  template: `<ion-app><ion-nav [root]="root"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
})
class HostComponent {
  readonly root = RootPage;
  readonly nav = viewChild.required(IonNav);
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
/**
 * The nav can keep covered pages in the document, marked hidden; skipping them makes the selector
 * read the page on show.
 */
const text = (sel: string) => seen(document.querySelector('page-probe:not(.ion-page-hidden) ' + sel));

describe('screens', () => {
  let host: HostComponent;
  beforeEach(async () => {
    const fixture = await mountPage(HostComponent, { providers: [provideHttpClient(), provideHttpClientTesting()] });
    host = fixture.componentInstance;
  });
  afterEach(async () => {
    // A rejected dismiss, as when no modal is open, is swallowed so that the removal below still
    // runs. Leftover elements would otherwise answer the next test's `document.querySelector`.
    await TestBed.inject(ModalController).dismiss().catch(() => undefined);
    document.querySelectorAll('probe-host, ion-modal').forEach((e) => e.remove());
  });

  it('a pushed page gets its navigation parameters as signal inputs', async () => {
    await host.nav().push(ProbePage, { walletId: 'w1', note: 'pushed' });
    await frame();
    expect(text('.params')).toBe('w1 / pushed');
  });

  it('a modal gets its properties as signal inputs', async () => {
    // `note` is left out on purpose, so the test also shows that an input's default, 'none',
    // survives.
    const modal = await TestBed.inject(ModalController).create({ component: ProbePage, componentProps: { walletId: 'w2' } });
    await modal.present();
    await frame();
    expect(seen(document.querySelector('ion-modal page-probe .params'))).toBe('w2 / none');
  });

  it('redraws on a bus event and on a late answer, with no user action', async () => {
    await host.nav().push(ProbePage, { walletId: 'w1' });
    await frame();
    expect([text('.count'), text('.price')]).toEqual(['pending 0', 'no price yet']);

    TestBed.inject(Events).publish('Local/UpdateTxps', { n: 3 });
    await frame();
    expect(text('.count')).toBe('pending 3');

    // the rate lists were asked for at start; the answer comes only now
    const http = TestBed.inject(HttpTestingController);
    // `match` also takes the request off the mock's pending list, and the count guards against the
    // same list being asked for twice.
    const btc = http.match((r) => r.url.endsWith('/api/rates'));
    expect(btc.length).toBe(1);
    btc[0].flush([{ code: 'EUR', name: 'Euro', rate: 41234.5 }]);
    // A zero timer lets pending promise callbacks finish first, so the rate 41234.5 has reached
    // the signal before the frame is awaited.
    await new Promise((r) => setTimeout(r, 0));
    await frame();
    expect(text('.price')).toBe('41234.5');
  });

  it('a page that has left no longer takes bus events', async () => {
    await host.nav().push(ProbePage, { walletId: 'w1' });
    await host.nav().pop();
    // Popping runs `ionViewWillLeave`, which removes the one handler this page added.
    expect(TestBed.inject(Events).hasSubscribers('Local/UpdateTxps')).toBe(false);
  });
});
