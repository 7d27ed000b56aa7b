import { Events } from './events';

describe('Events', () => {
  it('calls handlers at once in subscription order with every argument', () => {
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('t', (a: number, b: string) => seen.push('1:' + a + b));
    bus.subscribe('t', (a: number) => seen.push('2:' + a));
    bus.subscribe('other', () => seen.push('x'));
    bus.publish('t', 7, 'y');
    expect(seen).toEqual(['1:7y', '2:7']);
    expect(bus.publish('none')).toBeNull();
  });

  it('unsubscribes one handler, or all without a handler', () => {
    const bus = new Events();
    const a = vi.fn();
    const b = vi.fn();
    bus.subscribe('t', a, b);
    expect(bus.unsubscribe('t', a)).toBe(true);
    bus.publish('t');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    expect(bus.unsubscribe('t')).toBe(true);
    bus.publish('t');
    expect(b).toHaveBeenCalledTimes(1);
    expect(bus.unsubscribe('t', b)).toBe(false);
  });

  it('a handler removing itself does not skip the next one', () => {
    const bus = new Events();
    const second = vi.fn();
    const first = () => bus.unsubscribe('t', first);
    bus.subscribe('t', first, second);
    bus.publish('t');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
