/*
 * Runs lockOptions over a table of stored methods, sensor states and wallet lists. Each row gives
 * the expected selection and the expected blocking as three characters, one per option, and the
 * backup message.
 */
import { lockOptions } from './lock-options';

/**
 * A wallet blocks the lock choices when it is on livenet and still needs its backup; the testnet
 * one shows that both conditions count.
 */
const backedUp = { network: 'livenet', needsBackup: false };
const unbacked = { network: 'livenet', needsBackup: true };
const testnetUnbacked = { network: 'testnet', needsBackup: true };
/**
 * The number of wallets passed in picks the text, not the number without a backup: one unbacked
 * wallet beside a backed-up one already gives ALL.
 */
const ONE = 'Back up your wallet before using this function';
const ALL = 'Back up all your wallets before using this function';

// [selected, disabled] per option, in the order Disabled, PIN, Biometric
type Row = [string, unknown, boolean, object[], string, string, string | undefined];

describe('lockOptions', () => {
  it.each<Row>([
    ['no method', null, true, [backedUp], 'x..', '...', undefined],
    ['"disabled"', 'disabled', true, [backedUp], 'x..', '...', undefined],
    ['"PIN" in capitals', 'PIN', true, [backedUp], '.x.', '...', undefined],
    ['"fingerprint"', 'fingerprint', true, [backedUp], '..x', '...', undefined],
    ['an unknown method', 'face', true, [backedUp], '...', '...', undefined],
    ['no sensor', null, false, [backedUp], 'x..', '..x', undefined],
    ['the one wallet not backed up', null, true, [unbacked], 'x..', '.xx', ONE],
    ['one of several not backed up', null, true, [backedUp, unbacked], 'x..', '.xx', ALL],
    ['a testnet wallet not backed up', null, true, [backedUp, testnetUnbacked], 'x..', '...', undefined],
    ['"pin" set, a wallet needing backup added later', 'pin', true, [unbacked, backedUp], '.x.', '.xx', ALL],
    ['no wallets', null, true, [], 'x..', '...', undefined],
  ])('%s', (_n, method, sensor, wallets, selected, disabled, msg) => {
    const { options, needsBackupMsg } = lockOptions(method, sensor, wallets);
    // The order is the same whatever the input, which is what lets '.xx' be read as PIN and
    // Biometric blocked.
    expect(options.map((o) => o.method)).toEqual(['disabled', 'pin', 'fingerprint']);
    expect(options.map((o) => o.label)).toEqual(['Disabled', 'PIN', 'Biometric']);
    expect(options.map((o) => (o.enabled ? 'x' : '.')).join('')).toBe(selected);
    expect(options.map((o) => (o.disabled ? 'x' : '.')).join('')).toBe(disabled);
    expect(needsBackupMsg).toBe(msg);
  });
});
