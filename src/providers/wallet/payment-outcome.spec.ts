/*
 * Runs the outcome rules for failed payments against an in-memory service whose reads and removal
 * are scripted per test. A table drives proposalOutcome through its branches and checks three
 * things for each row: the outcome, whether the proposal was removed, and how many warnings were
 * raised. Two further tests cover a proposal without an id and the narrower answer paymentOutcome
 * gives, and a last table checks which errors refusedAtKey takes for a refusal at the key.
 */
import type { WalletClient } from '../profile/wallet-client';
import { paymentOutcome, proposalOutcome, refusedAtKey, type OutcomeOptions, type ProposalOutcome, type ProposalReader } from './payment-outcome';
import type { TxProposal } from './proposals';

const ME = 'me';
const wallet = { id: 'w1', kelvoerId: ME, credentials: { kelvoerId: ME } } as unknown as WalletClient;
/**
 * The rows using this expect "unpaid" with no warning, which holds only if failureCode turns this
 * error into TX_NOT_FOUND; any other code would make the read a failed one and the outcome
 * unknown.
 */
const notFound = Object.assign(new Error('Transaction proposal not found'), { name: 'kdx.ErrorTX_NOT_FOUND' });
/**
 * One shared instance, since the warning count below finds failed reads by identity.
 */
const cut = new Error('Network error');
const mine = [{ type: 'accept' as const, kelvoerId: ME }];
const theirs = [{ type: 'accept' as const, kelvoerId: 'bob' }];

type Answer = Partial<TxProposal> | Error;

/** A service that answers each read in turn and takes or refuses the removal. */
function service(reads: Answer[], removal: 'ok' | Error = 'ok') {
  // Holds ids of removals that went through; a refused one throws before the push and leaves the
  // list empty.
  const removed: string[] = [];
  const reader: ProposalReader = {
    getTxp: async (_w, id) => {
      // Each read consumes one answer, so a second entry in a row is what the re-read after a
      // refused removal gets. When the list runs out the service behaves as unreachable.
      const a = reads.shift() ?? cut;
      if (a instanceof Error) throw a;
      return { id, ...a } as TxProposal;
    },
    removeTx: async (_w, txp) => {
      if (removal instanceof Error) throw removal;
      removed.push(txp.id!);
    },
  };
  return { reader, removed };
}

describe('the outcome of a failed payment, as the service tells it', () => {
  // Columns: title, answers to successive reads, result of the removal, options, expected outcome,
  // and whether the proposal must end up removed.
  const rows: [string, Answer[], 'ok' | Error, OutcomeOptions, ProposalOutcome, boolean][] = [
    ['broadcast though the answer was lost', [{ status: 'broadcasted' }], 'ok', {}, 'broadcast', false],
    ['never published: removed, nothing paid', [{ status: 'temporary', actions: [] }], 'ok', {}, 'unpaid', true],
    ['published, signed by nobody: removed, nothing paid', [{ status: 'pending', actions: [] }], 'ok', {}, 'unpaid', true],
    ['rejected by the members: removed', [{ status: 'rejected', actions: theirs }], 'ok', {}, 'unpaid', true],
    ['gone from the service', [notFound], 'ok', {}, 'unpaid', false],
    ['signed here, waiting for the others: a proposal made, left alone', [{ status: 'pending', actions: mine }], 'ok', {}, 'proposed', false],
    ['signed by another member first: left alone', [{ status: 'pending', actions: theirs }], 'ok', {}, 'proposed', false],
    ['fully signed, not broadcast: unknown, left alone', [{ status: 'accepted', actions: mine }], 'ok', {}, 'unknown', false],
    ['no answer', [cut], 'ok', {}, 'unknown', false],
    ['removal refused, then broadcast', [{ status: 'pending', actions: [] }, { status: 'broadcasted' }], new Error('TX_NOT_PENDING'), {}, 'broadcast', false],
    ['removal refused, then gone', [{ status: 'temporary' }, notFound], new Error('x'), {}, 'unpaid', false],
    ['removal refused, then no answer', [{ status: 'temporary' }, cut], new Error('x'), {}, 'unknown', false],
    ["another member's proposal this signature missed: untouched, nothing paid", [{ status: 'pending', actions: theirs }], 'ok', { keep: true }, 'unpaid', false],
    ["another member's proposal this signature reached", [{ status: 'pending', actions: [...theirs, ...mine] }], 'ok', { keep: true }, 'proposed', false],
    ["another member's proposal, rejected meanwhile: untouched", [{ status: 'rejected', actions: theirs }], 'ok', { keep: true }, 'unpaid', false],
    ["another member's proposal, broadcast", [{ status: 'broadcasted' }], 'ok', { keep: true }, 'broadcast', false],
  ];

  it.each(rows)('%s', async (_name, reads, removal, opts, expected, removes) => {
    // A copy, because the service shifts answers off its array while the warning count below still
    // needs the row's full list.
    const s = service([...reads], removal);
    const warned: unknown[] = [];
    const { outcome } = await proposalOutcome(s.reader, wallet, { id: 't1' }, (e) => warned.push(e), opts);
    expect(outcome).toBe(expected);
    // In the rows where the removal is refused this expects an empty list, even though removeTx
    // was called.
    expect(s.removed).toEqual(removes ? ['t1'] : []);
    // only a failed read is worth a warning; a proposal the service does not hold is an answer
    expect(warned.length).toBe(reads.filter((r) => r === cut).length);
  });

  it('a proposal without an id cannot be asked about: unknown', async () => {
    // The temporary answer is a trap: were the service asked, the proposal would be removed and
    // the outcome would be "unpaid". Without an id the read returns before getTxp.
    const s = service([{ status: 'temporary' }]);
    expect((await proposalOutcome(s.reader, wallet, {}, () => undefined)).outcome).toBe('unknown');
    expect(s.removed).toEqual([]);
  });

  it('to an outside party, a proposal still waiting for signatures may yet be paid: unknown', async () => {
    // The first answer gives "proposed" inside proposalOutcome, as this member's accept is on it,
    // and paymentOutcome turns that into "unknown". The other two outcomes pass through unchanged.
    const outcomes = await Promise.all(
      ([[{ status: 'pending', actions: mine }], [{ status: 'broadcasted' }], [{ status: 'temporary' }]] as Answer[][]).map((reads) => paymentOutcome(service(reads).reader, wallet, { id: 't1' }, () => undefined)),
    );
    expect(outcomes).toEqual(['unknown', 'broadcast', 'unpaid']);
  });
});

describe('refusals at the key', () => {
  // Bare strings, Error objects and undefined are mixed on purpose: callers may hand over whatever
  // was caught, and undefined must give false and not throw.
  it.each([
    ['PASSWORD_CANCELLED', true],
    [new Error('FINGERPRINT_CANCELLED'), true],
    [new Error('WRONG_PASSWORD'), true],
    ['NO_PASSWORD', true],
    ['TX_NOT_FOUND', false],
    [new Error('Network error'), false],
    [undefined, false],
  ])('%s is one: %s', (err, expected) => {
    expect(refusedAtKey(err)).toBe(expected);
  });
});
