/*
 * Drives the service address page through real typing and clicks, with the providers around it
 * replaced by fakes. The fakes write each side effect into one shared list, so a test can check
 * what happened and in which order. Both storage writes return promises that a test resolves by
 * hand, which makes it possible to look at the page while they are still pending. The tests cover
 * the displayed address, which inputs are accepted, the order of saving and leaving without
 * saving.
 */
import { Component } from '@angular/core';
import { userEvent } from 'vitest/browser';
import { env } from '../../../../../environments/environment';
import { AppProvider } from '../../../../../providers/app/app';
import { ConfigProvider } from '../../../../../providers/config/config';
import { Events } from '../../../../../providers/events/events';
import { PersistenceProvider } from '../../../../../providers/persistence/persistence';
import { ProfileProvider } from '../../../../../providers/profile/profile';
import { ReloadProvider } from '../../../../../providers/reload/reload';
import { deferred } from '../../../../../testing/fake-wallet-client';
import { FakeConfig } from '../../../../../testing/fake-config';
import { fakeProfile, viewWallet } from '../../../../../testing/fake-profile';
import { mountInNav, until } from '../../../../../testing/nav-test';
import { seen } from '../../../../../testing/page-test';
import { WalletServiceUrlPage } from './wallet-service-url';

/**
 * Gives the navigation a page beneath the tested one, so that popping to the root has somewhere to
 * land.
 */
@Component({ selector: 'url-root-stub', template: `<div>root</div>` })
class RootStub {}

/**
 * Stands apart from the addresses in env, so a test can tell the configured default from the
 * production or staging one.
 */
const DEFAULT = 'https://kds.example.test/kds/api';
const REFUSED = 'Enter an https address of a wallet service';

/**
 * Mounts the page for wallet w1 and returns the controls and the recorded effects. Without an
 * argument the config holds no addresses of its own, which is the case where the default has to
 * appear.
 */
async function mountUrl(kdsFor?: Record<string, string>) {
  const effects: string[] = [];
  const config = new FakeConfig(kdsFor ? { kdsFor } : {});
  // Stay pending until a test resolves them; a test that does not will see no reload.
  const configWrite = deferred<void>();
  const scanWrite = deferred<void>();
  const configProvider = {
    get: () => config.get(),
    getDefaults: () => ({ kds: { url: DEFAULT } }),
    set: (change: any) => {
      effects.push('config ' + JSON.stringify(change));
      // The change is applied at once while the returned promise stays open, so the new config can
      // be read before the write counts as stored.
      config.set(change);
      return configWrite.promise;
    },
  };
  const persistence = {
    setCleanAndScanAddresses: (id: string) => {
      effects.push('CleanAndScanAddresses ' + id);
      return scanWrite.promise;
    },
  };
  const events = { publish: (topic: string, arg: unknown) => void effects.push(topic + ' ' + JSON.stringify(arg)) };
  const reload = { reload: () => void effects.push('reload') };
  // Starts on the stub and pushes the tested page afterwards, which puts it at depth 2.
  const t = await mountInNav(RootStub, undefined, [
    { provide: ConfigProvider, useValue: configProvider },
    { provide: PersistenceProvider, useValue: persistence },
    { provide: Events, useValue: events },
    { provide: ReloadProvider, useValue: reload },
    { provide: AppProvider, useValue: { info: { nameCase: 'Fernly Wallet' } } },
    { provide: ProfileProvider, useValue: fakeProfile([[viewWallet('w1')]]) },
  ]);
  await t.nav().push(WalletServiceUrlPage, { walletId: 'w1' });
  // Waits until the pushed page is on top, since the helpers below query its elements.
  await until(async () => (await t.top()).name === 'page-wallet-service-url');
  await t.settle();
  const page = () => t.host.querySelector('page-wallet-service-url') as HTMLElement;
  const field = () => page().querySelector('ion-input input') as HTMLInputElement;
  const save = () => page().querySelector('.save ion-button') as HTMLIonButtonElement;
  // Clears the field first, so the text replaces the prefilled address and is not appended to it.
  // An empty text just leaves the field cleared.
  const type = async (text: string) => {
    await userEvent.clear(field());
    if (text) await userEvent.type(field(), text);
    await t.settle();
  };
  const pressSave = async () => {
    save().click();
    await t.settle();
  };
  // Gives null when there is no message or the page itself has gone, hence the optional access.
  const refusal = () => seen(page()?.querySelector('.refused')) || null;
  return { ...t, page, field, save, type, pressSave, refusal, effects, config, configWrite, scanWrite };
}

describe('WalletServiceUrlPage', () => {
  afterEach(() => document.querySelectorAll('nav-test-host').forEach((e) => e.remove()));

  // The second wallet id in the config makes sure the address is looked up by wallet. The
  // explanation names just the origin of the default, without its /kds/api path.
  it('shows the stored address, else the default, under the explanation with the app name and the default host', async () => {
    const s = await mountUrl({ w1: 'https://own.example/kds/api', other: 'https://x.example' });
    expect(s.field().value).toBe('https://own.example/kds/api');
    expect(seen(s.page().querySelector('.comment'))).toBe(
      "Fernly Wallet depends on Quillon Wallet Service (KDS) for blockchain information, networking and Kelvoer synchronization. The default configuration points to https://kds.example.test (Tallix's public KDS instance). Use default url",
    );
    // Removed before the second mount, so the two pages are not in the document together.
    s.host.remove();
    const fresh = await mountUrl();
    expect(fresh.field().value).toBe(DEFAULT);
  });

  // Short names are matched exactly: 'prod' is replaced by the production address, while 'PROD'
  // and ' prod' are refused. A full https address is stored as typed; the plain http, ftp and
  // javascript ones listed here are refused.
  it.each<[string, string | null]>([
    ['prod', env.kdsProductionUrl],
    ['production', env.kdsProductionUrl],
    ['sta', env.kdsStagingUrl],
    ['staging', env.kdsStagingUrl],
    ['loc', 'http://127.0.0.1:3232/kds/api'],
    ['local', 'http://127.0.0.1:3232/kds/api'],
    ['https://own.example/kds/api', 'https://own.example/kds/api'],
    ['PROD', null],
    [' prod', null],
    ['http://kds.example.com/kds/api', null],
    ['javascript:alert(1)', null],
    ['ftp://127.0.0.1/kds/api', null],
  ])('saving %j stores %s (null: refused)', async (typed, stored) => {
    // Starts with another wallet's address, to prove later that saving does not drop it.
    const s = await mountUrl({ other: 'https://other.example/kds/api' });
    await s.type(typed);
    await s.pressSave();
    if (stored === null) {
      expect(s.refusal()).toBe(REFUSED);
      // A refusal must leave no trace: no config write, no scan mark, no event, and the page stays
      // on top.
      expect(s.effects).toEqual([]);
      expect((await s.top()).name).toBe('page-wallet-service-url');
      // typing again takes the message away
      await s.type('https://own.example');
      expect(s.refusal()).toBeNull();
      return;
    }
    // Three effects are expected before any reload: the config change, the scan mark and the
    // event. The writes stay pending in this test, so waiting for a reload would time out.
    await until(() => s.effects.length >= 3);
    expect(s.config.get().kdsFor).toEqual({ other: 'https://other.example/kds/api', w1: stored });
  });

  // Resolves the two writes one after the other to show that the reload waits for both, while the
  // pop to the root waits for neither.
  it('saves in order, pops to the root and reloads only once both writes are stored', async () => {
    const s = await mountUrl();
    await s.type('local');
    await s.pressSave();
    // Depth 1 is reached with both promises still open.
    await until(async () => (await s.depth()) === 1);
    expect(s.effects).toEqual(['config {"kdsFor":{"w1":"http://127.0.0.1:3232/kds/api"}}', 'CleanAndScanAddresses w1', 'Local/ConfigUpdate {"walletId":"w1"}']);
    s.configWrite.resolve();
    await s.configWrite.promise;
    await s.settle();
    // With the config stored but the scan mark pending, a reload now could lose that mark.
    expect(s.effects).not.toContain('reload');
    s.scanWrite.resolve();
    await until(() => s.effects.includes('reload'));
    expect(s.effects.at(-1)).toBe('reload');
  });

  it('an empty field disables Save; "Use default url" then leaving stores nothing', async () => {
    const s = await mountUrl({ w1: 'https://own.example/kds/api' });
    await s.type('');
    expect(s.save().disabled).toBe(true);
    // The link just refills the field; nothing is stored until Save is pressed.
    (s.page().querySelector('a.reset') as HTMLElement).click();
    await s.settle();
    expect(s.field().value).toBe(DEFAULT);
    expect(s.save().disabled).toBe(false);
    await s.nav().pop();
    expect(s.effects).toEqual([]);
    // The wallet's own address survives, although the field showed the default when the page was
    // left.
    expect(s.config.get().kdsFor).toEqual({ w1: 'https://own.example/kds/api' });
  });
});
