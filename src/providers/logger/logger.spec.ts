import { TestBed } from '@angular/core/testing';
import { Logger, redact } from './logger';

function makeLogger(devMode = true) {
  const logger = TestBed.inject(Logger);
  logger.devMode = devMode;
  const lines: string[] = [];
  const sink = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  (logger as any).console = { log: sink, error: sink, warn: sink, info: sink, debug: sink };
  return { logger, lines };
}

describe('Logger', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it.each([
    ['mixed values', ['text', 2, null, { a: 1 }], 'text 2 null {"a":1}'],
    ['an error gives its message alone', [new Error('boom')], 'boom'],
    ['arrays are compact JSON', [[1, 'x']], '[1,"x"]'],
    ['truth values', [true, false], 'true false'],
    ['bigint inside objects', [{ amount: 10n }], '{"amount":"10"}'],
    ['empty call', [], ''],
  ])('joins arguments: %s', (_name, args, expected) => {
    const { logger } = makeLogger();
    logger.info(...(args as unknown[]));
    expect(logger.get().at(-1)!.msg).toBe(expected);
  });

  it('replaces a self-referencing argument and keeps the others', () => {
    const { logger, lines } = makeLogger();
    const loop: any = {};
    loop.self = loop;
    logger.warn('a', loop, 'b');
    expect(logger.get().at(-1)!.msg).toBe('a Unknown message b');
    expect(lines.some((l) => l.startsWith('Error at log decorator:'))).toBe(true);
  });

  it('prints only errors outside development mode but records every level', () => {
    const { logger, lines } = makeLogger(false);
    logger.debug('d');
    logger.error('e');
    expect(lines).toEqual(['[error] e']);
    expect(logger.get().map((e) => e.level)).toContain('debug');
  });

  it('filters by weight in call order', () => {
    const { logger } = makeLogger();
    const before = logger.get().length;
    logger.debug('4');
    logger.error('1');
    logger.info('3');
    logger.warn('2');
    const mine = (w?: number) => logger.get(w).slice(w === undefined ? before : 0).map((e) => e.msg).filter((m) => /^[1-4]$/.test(m));
    expect(mine(2)).toEqual(['1', '2']);
    expect(mine(4)).toEqual(['4', '1', '3', '2']);
    expect(mine()).toEqual(['4', '1', '3', '2']);
    expect(logger.get(0)).toEqual([]);
  });

  it('answers level queries', () => {
    const { logger } = makeLogger();
    expect(logger.getLevels().map((l) => l.level)).toEqual(['error', 'warn', 'info', 'debug']);
    expect(logger.getWeight(5)).toBeUndefined();
    expect(logger.getDefaultWeight()).toEqual({ level: 'info', weight: 3, label: 'Info', def: true });
  });

  it('records ISO timestamps and log() records nothing', () => {
    const { logger, lines } = makeLogger();
    const n = logger.get().length;
    logger.log('console only', 1);
    expect(logger.get().length).toBe(n);
    expect(lines.at(-1)).toBe('console only 1');
    logger.info('x');
    expect(logger.get().at(-1)!.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});

describe('redact', () => {
  const xprv = 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';
  it.each([
    ['xpriv marker cuts the rest of its line', 'before xpriv secret stuff\nnext line', 'before [...]\nnext line'],
    ['walletPrivKey marker', 'cred walletPrivKey: abc def', 'cred walletPrivKey:[...]'],
    ['capital xPrivKey alone is no marker in free text', 'the xPrivKey field', 'the xPrivKey field'],
    ['extended private keys anywhere', 'key ' + xprv + ' end', 'key [...] end'],
    ['testnet extended private keys', 'tprv8ZgxMBicQKsPd9TeAdPADNnSyH9SSUUbTVeFszDE23Ki6TBB5nCefAdHkK8Fm3qMQR6sHwA56zqRmKmxnHk37JkiFzvncDqoKmPWubu7hDF', '[...]'],
    ['JSON secret fields', '{"xPrivKey":"abc","mnemonic":"one two","requestPrivKey":"ff","n":1}', '{"xPrivKey":"[...]","mnemonic":"[...]","requestPrivKey":"[...]","n":1}'],
    ['encrypted fields are kept', '{"mnemonicEncrypted":"{}"}', '{"mnemonicEncrypted":"{}"}'],
    ['every word of an unquoted phrase', 'mnemonic: abandon ability able about, n: 1\nnext', 'mnemonic: "[...]", n: 1\nnext'],
    ['fields of a JSON text inside JSON', JSON.stringify({ c: JSON.stringify({ requestPrivKey: 'ab12', mnemonic: 'one two', n: 1 }) }), '{"c":"{\\"requestPrivKey\\":"[...]",\\"mnemonic\\":"[...]",\\"n\\":1}"}'],
  ])('%s', (_n, input, out) => {
    expect(redact(input)).toBe(out);
  });
});
