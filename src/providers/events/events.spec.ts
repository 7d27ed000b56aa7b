import { Events } from './events';

describe('Events', () => {
  it('calls handlers at once in subscription order with every argument', () => {
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('OpenWallet', (w, p) => seen.push('1:' + w.credentials.walletId + p?.['x']));
    bus.subscribe('OpenWallet', (w) => seen.push('2:' + w.credentials.walletId));
    bus.subscribe('Local/FetchWallets', () => seen.push('x'));
    bus.publish('OpenWallet', { isComplete: () => true, credentials: { walletId: 'w7' } }, { x: 'y' });
    expect(seen).toEqual(['1:w7y', '2:w7']);
    expect(bus.publish('Local/PriceUpdate')).toBeNull();
  });

  it('unsubscribes one handler, or all without a handler', () => {
    const bus = new Events();
    const a = vi.fn();
    const b = vi.fn();
    bus.subscribe('Local/FetchWallets', a, b);
    expect(bus.unsubscribe('Local/FetchWallets', a)).toBe(true);
    bus.publish('Local/FetchWallets');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    expect(bus.unsubscribe('Local/FetchWallets')).toBe(true);
    bus.publish('Local/FetchWallets');
    expect(b).toHaveBeenCalledTimes(1);
    expect(bus.unsubscribe('Local/FetchWallets', b)).toBe(false);
  });

  it('a handler removing itself does not skip the next one', () => {
    const bus = new Events();
    const second = vi.fn();
    const first = () => bus.unsubscribe('Local/FetchWallets', first);
    bus.subscribe('Local/FetchWallets', first, second);
    bus.publish('Local/FetchWallets');
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('checks payloads against the topic table at compile time', () => {
    const bus = new Events();
    // @ts-expect-error: a topic outside the table
    bus.subscribe('NoSuchTopic', () => undefined);
    // @ts-expect-error: the wrong payload for the topic
    bus.publish('Local/WalletUpdate', 'w1');
    expect(bus.hasSubscribers('Local/WalletUpdate')).toBe(false);
  });
});
