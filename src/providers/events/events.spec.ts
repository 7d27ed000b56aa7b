/*
 * Exercises the event bus as its publishers and subscribers see it: delivery order, removal, typed
 * payloads and failing handlers. Handlers run inside publish, so most checks follow it directly
 * without waiting. Results keep one slot per handler, in subscription order, even when a handler
 * fails.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logger/logger';
import { Events } from './events';

/**
 * The reset discards the previous injector, so a bus starts without handlers and the Logger
 * injected later is the one this bus writes to.
 */
function newBus(): Events {
  TestBed.resetTestingModule();
  return TestBed.inject(Events);
}

describe('Events', () => {
  it('calls handlers at once in subscription order with every argument', () => {
    const bus = newBus();
    const seen: string[] = [];
    bus.subscribe('OpenWallet', (w, p) => seen.push('1:' + w.credentials.walletId + p?.['x']));
    bus.subscribe('OpenWallet', (w) => seen.push('2:' + w.credentials.walletId));
    bus.subscribe('Local/FetchWallets', () => seen.push('x'));
    bus.publish('OpenWallet', { isComplete: () => true, credentials: { walletId: 'w7' } }, { x: 'y' });
    expect(seen).toEqual(['1:w7y', '2:w7']);
    // Null means that nobody listens, as opposed to a list of undefined results.
    expect(bus.publish('Local/PriceUpdate')).toBeNull();
  });

  it('unsubscribes one handler, or all without a handler', () => {
    const bus = newBus();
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
    const bus = newBus();
    const second = vi.fn();
    // Publish walks a copy of the list. On the live list, removing index 0 would move second there
    // while the walk goes on to index 1, and second would be missed.
    const first = () => bus.unsubscribe('Local/FetchWallets', first);
    bus.subscribe('Local/FetchWallets', first, second);
    bus.publish('Local/FetchWallets');
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The type check is the real test: a ts-expect-error line fails it once the error is gone. Both
  // calls still run, without a handler on the published topic.
  it('checks payloads against the topic table at compile time', () => {
    const bus = newBus();
    // @ts-expect-error: a topic outside the table
    bus.subscribe('NoSuchTopic', () => undefined);
    // @ts-expect-error: the wrong payload for the topic
    bus.publish('Local/WalletUpdate', 'w1');
    expect(bus.hasSubscribers('Local/WalletUpdate')).toBe(false);
  });

  it('a throwing or rejecting handler is logged; the publisher goes on and so do the other handlers', async () => {
    const bus = newBus();
    const after = vi.fn(() => 'ran');
    bus.subscribe('Local/FetchWallets', () => {
      throw new Error('broken listener');
    });
    bus.subscribe('Local/FetchWallets', () => Promise.reject(new Error('late failure')));
    bus.subscribe('Local/FetchWallets', after);
    let results: unknown[] | null = null;
    expect(() => (results = bus.publish('Local/FetchWallets'))).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(results![0]).toBeUndefined();
    expect(results![2]).toBe('ran');
    // The bus attaches its own catch for logging but returns the original promise, so the
    // publisher can still see the rejection.
    await expect(results![1]).rejects.toThrow('late failure');
    const logged = () => TestBed.inject(Logger).get().map((e) => e.msg).join('\n');
    // A rejection is logged in a later microtask, a throw already during publish, hence the wait
    // for this one.
    await vi.waitFor(() => expect(logged()).toContain('A handler of Local/FetchWallets failed: late failure'));
    expect(logged()).toContain('A handler of Local/FetchWallets failed: broken listener');
  });
});
