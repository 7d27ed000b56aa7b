/*
 * Feeds standInsFrom good and bad records and compares the complete result with the defaults.
 */
import { DEFAULT_STAND_INS, standInsFrom } from './stand-ins';

describe('the stand-ins record of the development build', () => {
  // Each row gives a title, the record and the expected outcome; a rejected entry falls back to
  // its default without an error.
  it.each([
    ['moves a stand-in to the port the record names', { kds: 'http://127.0.0.1:40001' }, { ...DEFAULT_STAND_INS, kds: 'http://127.0.0.1:40001' }],
    ['takes localhost', { zksync: 'http://localhost:40002' }, { ...DEFAULT_STAND_INS, zksync: 'http://localhost:40002' }],
    ['keeps the default for an address off loopback', { kds: 'http://evil.example:3232' }, DEFAULT_STAND_INS],
    ['keeps the default for a path or another scheme', { kds: 'http://127.0.0.1:3232/x', feedback: 'https://127.0.0.1:3239' }, DEFAULT_STAND_INS],
    ['ignores names it does not know and values that are not text', { other: 'http://127.0.0.1:1', merchant: 3234 }, DEFAULT_STAND_INS],
    ['takes nothing from a record that is not an object', 'http://127.0.0.1:1', DEFAULT_STAND_INS],
  ])('%s', (_name, record, expected) => {
    // Comparing the whole object also shows that unknown names aren't added and unmentioned ones
    // stay unchanged.
    expect(standInsFrom(record)).toEqual(expected);
  });
});
