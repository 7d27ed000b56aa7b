/*
 * Checks what a backup contains, when none is made and how its file is named, by decrypting the
 * text with sjcl and reading the record inside. oneWallet() sets up a world with one wallet and a
 * known mnemonic, and hands out the services the tests look into. Two tests carry a record on into
 * a second world and import it there: the view-only one must stay read-only, the full one must be
 * able to sign.
 */
import sjcl from 'sjcl';
import { Key } from '../../kdx';
import { standInWorlds } from '../../testing/wallet-world';
import { TestBed } from '@angular/core/testing';
import { BackupProvider } from './backup';


const env = standInWorlds();

/** A world holding one registered BTC testnet wallet; its key encrypted when asked. */
async function oneWallet(opts: { encrypt?: string; name?: string } = {}) {
  // The mnemonic is made here and passed to createWallet, so tests have the exact words to look
  // for in a backup and in the log.
  const WORDS = Key.create().mnemonic!;
  const w = await env.world();
  // The popup answers have to be in place before createWallet runs: true and the password twice
  // for an encrypted key, otherwise false and true.
  w.popup.script(...(opts.encrypt ? [true, opts.encrypt, opts.encrypt] : [false, true]));
  const wallet = (await w.profile.createWallet({ coin: 'btc', m: 1, n: 1, networkName: 'testnet', name: opts.name ?? 'Savings', mnemonic: WORDS }))!;
  return { ...w, wallet, words: WORDS, backup: TestBed.inject(BackupProvider) };
}

const open = (text: string, pw = 'backup-pw') => JSON.parse(sjcl.decrypt(pw, text));

describe('BackupProvider', () => {
  it('encrypts credentials, key and address book with the backup password, 10000 iterations', async () => {
    const s = await oneWallet();
    const book = { mzAddr: { name: 'Ann', address: 'mzAddr', email: 'a@x' } };
    const text = s.backup.walletExport(s.wallet.id, { addressBook: book }, 'backup-pw')!;
    const envelope = JSON.parse(text);
    // sjcl writes its parameters into the ciphertext's JSON, so the iteration count can be read
    // without the password.
    expect(envelope.iter).toBe(10000);
    // Looks for the first two words with the space between them. Base64 has no spaces, so
    // ciphertext cannot match by chance as it could with one short word.
    expect(text).not.toContain(s.words.split(' ')[0] + ' ' + s.words.split(' ')[1]);
    const rec = open(text);
    expect(rec.credentials).toEqual(JSON.parse(s.wallet.toString()));
    expect(rec.credentials.n).toBe(1);
    expect(rec.key).toEqual(s.keys.getKey(s.wallet.credentials!.keyId)!.toObj());
    expect(rec.addressBook).toEqual(book);
    expect(() => sjcl.decrypt('other', text)).toThrow();
  });

  it('a view-only backup carries no key and no key id', async () => {
    const s = await oneWallet();
    const rec = open(s.backup.walletExport(s.wallet.id, { noSign: true }, 'backup-pw')!);
    expect(rec.key).toBeUndefined();
    expect(rec.credentials.keyId).toBeUndefined();
    expect(rec.addressBook).toBeUndefined();
    // imported elsewhere it is read-only, and its own backups never carry a key, view-only or not
    const fresh = await env.world();
    const readOnly = (await fresh.profile.importFile(JSON.stringify(rec)))!;
    expect(readOnly.canSign).toBe(false);
    const backup = TestBed.inject(BackupProvider);
    // walletExport adds a key only if the wallet can sign and noSign is off, so neither value of
    // noSign brings one here.
    for (const noSign of [false, true]) expect(open(backup.walletExport(readOnly.id, { noSign }, 'backup-pw')!).key).toBeUndefined();
  });

  it('with the encrypt password an encrypted key goes in with its secrets in the clear; without it, encrypted', async () => {
    const s = await oneWallet({ encrypt: 'enc-pw' });
    // The encrypt password makes keyRecord swap the encrypted fields for the clear ones; the
    // backup password still covers the whole record.
    const clear = open(s.backup.walletExport(s.wallet.id, { password: 'enc-pw' }, 'backup-pw')!).key;
    expect(clear.mnemonic).toBe(s.words);
    expect(clear.xPrivKey).toMatch(/^xprv/);
    expect(clear.mnemonicEncrypted).toBeUndefined();
    expect(clear.xPrivKeyEncrypted).toBeUndefined();
    const sealed = open(s.backup.walletExport(s.wallet.id, {}, 'backup-pw')!).key;
    expect(sealed.mnemonic).toBeUndefined();
    expect(sealed.xPrivKeyEncrypted).toBeTruthy();
    // a wrong encrypt password gives no backup and leaks nothing to the log
    expect(s.backup.walletExport(s.wallet.id, { password: 'nope' }, 'backup-pw')).toBeUndefined();
    // The failure to open the key is caught inside walletExport, which logs this fixed prefix and
    // the error text, and returns undefined.
    expect(s.logger.get().some((e) => e.msg.startsWith('Error exporting wallet: '))).toBe(true);
    expect(s.logger.get().some((e) => e.msg.includes(s.words))).toBe(false);
  });

  it('gives nothing without a backup password or for an unknown wallet, and the download then rejects', async () => {
    const s = await oneWallet();
    expect(s.backup.walletExport(s.wallet.id, {}, '')).toBeUndefined();
    // An unknown id throws inside walletExport's try block, so the caller sees undefined here and
    // no exception.
    expect(s.backup.walletExport('nope', {}, 'pw')).toBeUndefined();
    // walletDownload throws a plain string and not an Error, so toBe compares the text itself. It
    // throws before the download service is called, which is why no file is recorded.
    await expect(s.backup.walletDownload(s.wallet.id, {}, undefined)).rejects.toBe('Could not create backup');
    expect(s.downloads).toEqual([]);
  });

  it.each([
    ['Savings', undefined, false, 'Savings-Fernly Walletbackup.aes.json'],
    ['Savings', 'Daily', true, 'Daily [Savings]-noSign-Fernly Walletbackup.aes.json'],
    ['', undefined, false, '<id>-Fernly Walletbackup.aes.json'],
  ])('names the file of wallet %j with alias %j, view-only %s', async (name, alias, noSign, file) => {
    const s = await oneWallet({ name });
    // Emptied on the credentials after creation, whatever name createWallet gave; fileName then
    // falls back to the wallet id.
    if (!name) s.wallet.credentials!.walletName = '';
    if (alias) s.config.set({ aliasFor: { [s.wallet.id]: alias } });
    await s.backup.walletDownload(s.wallet.id, { noSign }, 'backup-pw');
    // The id is known only at run time, so the placeholder in the table is filled in here. For
    // alias Daily and name Savings, fileName builds Daily [Savings], adds -noSign, then a hyphen,
    // the app's name and the ending, with nothing between those last two.
    expect(s.downloads.map((d) => d.fileName)).toEqual([file.replace('<id>', s.wallet.id)]);
    expect(open(s.downloads[0].text).credentials.walletId).toBe(s.wallet.id);
  });

  it('a backup written by sjcl itself imports', async () => {
    const s = await oneWallet();
    // The same shape as walletExport's record, put together by hand so that the import is tested
    // apart from the export.
    const record = { credentials: JSON.parse(s.wallet.toString()), key: s.keys.getKey(s.wallet.credentials!.keyId)!.toObj() };
    const text = sjcl.encrypt('pw', JSON.stringify(record), { iter: 10000 } as any) as unknown as string;
    const fresh = await env.world();
    fresh.popup.script(false, true);
    const imported = (await fresh.profile.importFile(sjcl.decrypt('pw', text)))!;
    expect(imported.id).toBe(s.wallet.id);
    expect(imported.canSign).toBe(true);
    expect(fresh.keys.getKeys().map((k) => k.fingerPrint)).toEqual([Key.fromMnemonic(s.words).fingerPrint]);
  });
});
