import { originOf } from './phone-shell';

describe('the in-app browser emulation posts scripts only to the origin it opened', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://card.vendor.test/cards/?x=1#top', 'https://card.vendor.test'],
    ['http://127.0.0.1:4310/card', 'http://127.0.0.1:4310'],
    // no origin of their own: nothing is posted at all, rather than to any page
    ['about:blank', undefined],
    ['data:text/html,<p>x</p>', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('%s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
