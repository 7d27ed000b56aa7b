/*
 * Covers the logger and the redaction every recorded message goes through. Logger tests swap the
 * private console for a sink, then compare what was printed with what get() returns, as the two
 * differ outside development mode. Redaction tests call redact() directly: one table fixes exact
 * output, another demands that no piece of a secret survives, and a third lists ordinary lines
 * that must come through unchanged. The last test joins both halves by logging a phrase inside an
 * object.
 */
import { TestBed } from '@angular/core/testing';
import { Logger, redact } from './logger';

/**
 * The constructor has already recorded 'Logger initialized' before the sink and devMode are set.
 * Tests therefore look at the last entry or compare with an earlier length instead of expecting an
 * empty log.
 */
function makeLogger(devMode = true) {
  const logger = TestBed.inject(Logger);
  logger.devMode = devMode;
  const lines: string[] = [];
  const sink = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  (logger as any).console = { log: sink, error: sink, warn: sink, info: sink, debug: sink };
  return { logger, lines };
}

describe('Logger', () => {
  // Logger is a root singleton, so without a reset entries would pile up from one test to the
  // next.
  beforeEach(() => TestBed.resetTestingModule());

  // JSON.stringify throws on a bigint, so the replacer turns 10n into the string "10"; an Error
  // would otherwise serialize without its message.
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

  // The cycle makes JSON.stringify throw inside toText, which handles one argument at a time. Only
  // that argument becomes 'Unknown message', and the cause goes to the console.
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

  // A filter keeps entries whose weight is at most the given number: 2 keeps error (1) and warn
  // (2). The messages are named after their weights but logged as 4, 1, 3, 2, so the results show
  // that call order is kept.
  it('filters by weight in call order', () => {
    const { logger } = makeLogger();
    const before = logger.get().length;
    logger.debug('4');
    logger.error('1');
    logger.info('3');
    logger.warn('2');
    // The starting offset fits only the unfiltered list, since filtering shifts positions; for
    // filtered calls the digit pattern drops the constructor's entry instead.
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
  // In the unquoted phrase the value runs on over commas until one is followed by a new 'name:'
  // pair, so ', n: 1' survives. Its four words are too few for the bare-phrase rule, which leaves
  // the field rule to hide them. Names match whole: 'pinned' goes on after 'pin' and 'spin' has a
  // letter before it, so neither counts.
  it.each([
    ['xpriv marker cuts the rest of its line', 'before xpriv secret stuff\nnext line', 'before [...]\nnext line'],
    ['walletPrivKey marker', 'cred walletPrivKey: abc def', 'cred walletPrivKey:[...]'],
    ['capital xPrivKey alone is no marker in free text', 'the xPrivKey field', 'the xPrivKey field'],
    ['extended private keys anywhere', 'key ' + xprv + ' end', 'key [...] end'],
    ['testnet extended private keys', 'tprv8ZgxMBicQKsPd9TeAdPADNnSyH9SSUUbTVeFszDE23Ki6TBB5nCefAdHkK8Fm3qMQR6sHwA56zqRmKmxnHk37JkiFzvncDqoKmPWubu7hDF', '[...]'],
    ['JSON secret fields', '{"xPrivKey":"abc","mnemonic":"one two","requestPrivKey":"ff","n":1}', '{"xPrivKey":"[...]","mnemonic":"[...]","requestPrivKey":"[...]","n":1}'],
    ['encrypted fields are kept', '{"mnemonicEncrypted":"{}"}', '{"mnemonicEncrypted":"{}"}'],
    ['every word of an unquoted phrase', 'mnemonic: abandon ability able about, n: 1\nnext', 'mnemonic: "[...]", n: 1\nnext'],
    [
      'gift-card secrets',
      '{"accessKey":"ak-1","claimCode":"CODE-9","claimLink":"https://c.example/x","pin":"4321","barcodeData":"99","barcodeImage":"data:image/png,x","barcodeFormat":"CODE128","invoiceId":"inv-1"}',
      '{"accessKey":"[...]","claimCode":"[...]","claimLink":"[...]","pin":"[...]","barcodeData":"[...]","barcodeImage":"[...]","barcodeFormat":"CODE128","invoiceId":"inv-1"}',
    ],
    ['names that merely start like a secret are kept', '{"pinned":true,"spin":"x","accessKeyId":"k"}', '{"pinned":true,"spin":"x","accessKeyId":"k"}'],
    ['fields of a JSON text inside JSON', JSON.stringify({ c: JSON.stringify({ requestPrivKey: 'ab12', mnemonic: 'one two', n: 1 }) }), '{"c":"{\\"requestPrivKey\\":"[...]",\\"mnemonic\\":"[...]",\\"n\\":1}"}'],
  ])('%s', (_n, input, out) => {
    expect(redact(input)).toBe(out);
  });
});

describe('redact hides secrets in the other forms they take', () => {
  // Twelve listed words in a row, above the eight from which a bare run is hidden.
  const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  const words = phrase.split(' ');
  const xprv = 'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi';
  const hex = 'e8f32e723decf4051aefac8e2c93c9c5b214313817cdb01a1494b917c8436b35';
  // Cuts a key into pieces of ten characters and drops the last, which may be shorter. Looking for
  // pieces catches a half-hidden key, which a search for the whole key would miss once a line
  // break splits it.
  const chunks = (secret: string) => secret.match(/.{1,10}/g)!.slice(0, -1);

  // Several rows depend on one rule alone. 'legal,winner,thank' is too short for a run, so its
  // field name has to hide it. The phrase split six and six reaches eight only because a run may
  // cross a line break. The key cut after ten characters needs the pattern to continue over the
  // break and the indentation, as fewer than 24 characters are left alone.
  it.each<[string, string, string[]]>([
    ['a bare phrase', 'user typed ' + phrase + ' then left', words],
    ['a bare phrase in capitals', 'Words: ' + phrase.toUpperCase(), words.map((w) => w.toUpperCase())],
    ['MNEMONIC= with commas', 'MNEMONIC=' + words.join(','), words],
    ['words= with a few commas', 'opts words=legal,winner,thank, n=1', ['legal', 'winner', 'thank']],
    ['mnemonic= with commas and blanks', 'mnemonic=' + words.slice(0, 4).join(', '), words.slice(0, 4)],
    ['the rest of a phrase on the next line', 'mnemonic: ' + words.slice(0, 6).join(' ') + '\n' + words.slice(6).join(' ') + '\nnext', words],
    ['an extended private key split over two lines', 'key ' + xprv.slice(0, 30) + '\n' + xprv.slice(30) + ' end', chunks(xprv)],
    ['an extended private key cut early', 'key ' + xprv.slice(0, 10) + '\n  ' + xprv.slice(10), chunks(xprv)],
    ['a URL-encoded extended private key', 'GET /x?data=' + encodeURIComponent(JSON.stringify({ key: xprv })), chunks(xprv)],
    ['base64 of a phrase', 'blob ' + btoa(phrase), [btoa(phrase).slice(0, 20), ...words]],
    ['base64 of an extended private key', 'blob ' + btoa(xprv) + ' end', [btoa(xprv).slice(0, 20)]],
    ['a bare hexadecimal private key', 'imported ' + hex, [hex]],
    ['privateKey, passphrase and password fields', '{"privateKey":"' + hex + '","passphrase":"open sesame","password":"hunter2"}', [hex, 'open sesame', 'hunter2']],
    ['a password field in text', 'Password= hunter2', ['hunter2']],
  ])('%s', (_n, input, secrets) => {
    const out = redact(input);
    for (const secret of secrets) expect(out).not.toContain(secret);
    // Requires the marker as well, so output that merely lost the text would not pass.
    expect(out).toContain('[...]');
  });

  // These look like secrets but are not hidden. A 64-digit value stays when a word such as
  // 'transaction' or 'txid' comes shortly before it, 'abandon ship' is far below eight words, and
  // '[hidden]' is recognised as already replaced, so it is not rewritten to '[...]'.
  it.each([
    'Importing Wallet with derivation path',
    'The wallet is already in the app',
    'Transaction broadcasted: ' + hex,
    '{"txid":"' + hex + '","amount":"1000"}',
    'Could not set meta data: Error: abandon ship',
    '{"mnemonicEncrypted":"{}","mnemonicHasPassphrase":true}',
    '{"passphrase":"[hidden]","password":"[hidden]"}',
  ])('keeps %j', (text) => {
    expect(redact(text)).toBe(text);
  });

  // Redaction runs on the joined text after objects have become JSON, so nested values are
  // covered. Development mode is off here, which shows that the stored entry is redacted even when
  // nothing is printed.
  it('hides a phrase reaching the log through the Logger, also inside an object', () => {
    TestBed.resetTestingModule();
    const { logger } = makeLogger(false);
    logger.info('Restoring', { note: phrase });
    expect(logger.get().at(-1)!.msg).not.toMatch(/winner|sausage/);
  });
});
