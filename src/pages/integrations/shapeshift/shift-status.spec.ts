/*
 * Checks the label table, the refresh rule and the merging of replies, all as pure functions with
 * one table row per case.
 */
import type { ShiftRecord } from '../../../providers/shapeshift/shapeshift';
import { mergeReply, needsUpdate, statusLabel } from './shift-status';

/**
 * A fixed time, handed to needsUpdate as its second argument, so the ages do not depend on the
 * clock of the run.
 */
const NOW = Date.UTC(2027, 0, 1, 12);
const HOUR = 3_600_000;

describe('status labels', () => {
  it.each([
    ['no_deposits', 'Pending', 'medium'],
    ['received', 'Pending', 'medium'],
    ['complete', 'Completed', 'success'],
    ['resolved', 'Resolved', 'success'],
    ['failed', 'Failed', 'danger'],
    ['expired', 'Expired', 'danger'],
    ['error', 'Error', 'danger'],
    [null, 'Error', 'danger'],
    ['', 'Error', 'danger'],
  ])('%s', (status, text, colour) => {
    expect(statusLabel(status)).toEqual({ text, colour });
  });
  it('a status the exchange added later has no label', () => expect(statusLabel('queued')).toBeUndefined());
});

describe('the refresh rule', () => {
  it.each([
    ['received, three days old', 'received', 72 * HOUR, true],
    ['no deposits, 25 hours old', 'no_deposits', 25 * HOUR, false],
    ['no deposits, an hour old', 'no_deposits', HOUR, true],
    ['no status, an hour old', null, HOUR, true],
    ['expired, an hour old', 'expired', HOUR, true],
    ['failed, two days old', 'failed', 48 * HOUR, false],
    ['complete', 'complete', HOUR, false],
    ['error', 'error', HOUR, false],
    ['another text', 'queued', HOUR, false],
  ])('%s', (_, status, age, refresh) => {
    // The date is set back by the age: 25 hours is 90,000,000 ms, above the limit of 86,400,000,
    // so no_deposits gives false, while received ignores the age and gives true at 72 hours.
    expect(needsUpdate({ status, date: NOW - age }, NOW)).toBe(refresh);
  });
});

describe('merging a reply', () => {
  const rec = { address: 'a', status: 'received', error: 'earlier', transaction: null, incomingCoin: 0.5, incomingType: 'BTC', outgoingCoin: null, outgoingType: null } as unknown as ShiftRecord;
  it.each([
    ['an empty text keeps the earlier value', { status: '' }, { status: 'received' }],
    ['a zero keeps the earlier value', { incomingCoin: 0 }, { incomingCoin: 0.5 }],
    ['no error keeps the stored error', { status: 'complete' }, { status: 'complete', error: 'earlier' }],
    ['a missing field with nothing before is null', {}, { transaction: null, outgoingType: null }],
    ['set values replace', { transaction: 'tx', outgoingCoin: '9.1', outgoingType: 'ETH' }, { transaction: 'tx', outgoingCoin: '9.1', outgoingType: 'ETH' }],
  ])('%s', (_, reply, want) => {
    // toMatchObject compares only the fields named in a row. The rows share one `rec`, which works
    // because mergeReply writes to a copy.
    expect(mergeReply(rec, reply)).toMatchObject(want);
  });
});
