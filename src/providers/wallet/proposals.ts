import { _, type TranslateService } from '@ngx-translate/core';
import type { Events } from '../events/events';
import type { KdxProvider } from '../kdx/kdx';
import type { KdxErrorProvider } from '../kdx-error/kdx-error';
import type { KeyProvider } from '../key/key';
import type { Logger } from '../logger/logger';
import type { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import type { WalletClient } from '../profile/wallet-client';
import { toUnits } from '../tx-format/decimal';
import type { BiometricCheck } from './biometric-check';
import { clientCall } from './client-call';
import { stillHeld, type UnpublishedProposals } from './unpublished';
import type { TxNote, TxProposal as ServiceTxProposal, TxpAction, TxpOutput } from '../../kdx';
import type { PayProDetails } from '../paypro/paypro';

type Amount = bigint | number | string;

/** What the amount formatting adds to a record it shows (proposals and their outputs). */
export interface FormattedAmounts {
  amountStr?: string;
  alternativeAmountStr?: string;
}

/**
 * A transaction proposal as the service holds it, any field possibly missing on a record a view
 * builds, amounts in any form the formatting reads; then the fields views add.
 */
export type TxProposal = Partial<Omit<ServiceTxProposal, 'amount' | 'fee' | 'feePerKb' | 'gasPrice' | 'outputs' | 'actions'>> &
  FormattedAmounts & {
    amount?: Amount;
    fee?: Amount;
    feePerKb?: Amount;
    gasPrice?: Amount;
    actions?: Partial<TxpAction>[];
    outputs?: (Partial<Omit<TxpOutput, 'amount'>> & FormattedAmounts & { amount?: Amount; address?: string })[];
    /** The wallet it belongs to, set on proposals of a status. */
    wallet?: WalletClient;
    /** Open, and this member has not acted on it. */
    pendingForUs?: boolean;
    statusForUs?: 'accepted' | 'rejected' | 'pending';
    canBeRemoved?: boolean;
    /** Gone from the service while shown. */
    removed?: boolean;
    toAddress?: string;
    recipientCount?: number;
    hasMultiplesOutputs?: boolean;
    feeStr?: string;
    feeRate?: string;
    feeFiatStr?: string;
    feeRateStr?: string;
    feeLevelName?: string;
    amountValueStr?: string;
    amountUnitStr?: string;
    /** The invoice behind a payment-protocol proposal, once fetched. */
    paypro?: PayProDetails;
    ts?: number;
    raw?: string;
  };

/** The record the payment screens build; it goes to the service unchanged. */
export type TxProposalOptions = Record<string, any>;

/** The key's secrets in the clear. */
export interface KeySecrets {
  mnemonic?: string;
  xPrivKey: string;
  [field: string]: unknown;
}

export interface ProposalDeps {
  logger: Logger;
  events: Events;
  keys: KeyProvider;
  kdx: KdxProvider;
  kdxError: KdxErrorProvider;
  translate: TranslateService;
  onGoing: OnGoingProcessProvider;
  biometric: BiometricCheck;
  /** The proposals this device created and has not published yet. */
  unpublished: UnpublishedProposals;
  invalidateCache(wallet: WalletClient): void;
}

const SIGN_FAILED = _('The payment was created but could not be completed. Please try again from home screen');

const isEmpty = (v: unknown) => !v || (typeof v === 'object' && !Object.keys(v as object).length);

/** A payment server's refusal arrives as raw bytes, bare or as the `body` of the client's error; anything else is not one. */
export function refusalText(err: unknown): string | undefined {
  const body = (err as { body?: unknown })?.body;
  if (body && typeof body === 'object' && !(err instanceof Uint8Array)) return refusalText(body);
  // tags rather than instanceof: the bytes may come from another realm
  if (Object.prototype.toString.call(err) === '[object ArrayBuffer]') return new TextDecoder().decode(new Uint8Array(err as ArrayBuffer));
  if (ArrayBuffer.isView(err)) return new TextDecoder().decode(new Uint8Array(err.buffer, err.byteOffset, err.byteLength));
  const json = err as { type?: string; data?: unknown };
  // a Node buffer that went through JSON
  if (json?.type === 'Buffer' && Array.isArray(json.data)) return new TextDecoder().decode(Uint8Array.from(json.data as number[]));
  return undefined;
}

/** The proposal life cycle of one wallet client: single steps, the key gate and the flows the screens use. */
export class ProposalFlows {
  constructor(private readonly d: ProposalDeps) {}

  // --- single steps

  async createTx(wallet: WalletClient, opts: TxProposalOptions): Promise<TxProposal> {
    if (!wallet || isEmpty(opts)) throw 'MISSING_PARAMETER';
    const txp = await clientCall<TxProposal>((cb) => wallet.createTxProposal(opts, cb));
    this.d.logger.debug('Transaction created');
    // a dry run leaves nothing at the service
    if (!opts['dryRun']) await this.d.unpublished.record(wallet.id, txp?.id);
    return txp;
  }

  async publishTx(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    if (!wallet || isEmpty(txp)) throw 'MISSING_PARAMETER';
    const published = await clientCall<TxProposal>((cb) => wallet.publishTxProposal({ txp }, cb));
    this.d.logger.debug('Transaction published');
    await this.d.unpublished.forget(txp.id);
    return published;
  }

  async signTx(wallet: WalletClient, txp: TxProposal, password?: string | null): Promise<TxProposal> {
    if (!wallet || isEmpty(txp)) throw 'MISSING_PARAMETER';
    const rootPath = wallet.getRootPath();
    await this.d.kdx.ready();
    const signatures = await this.d.keys.sign(this.keyIdOf(wallet), rootPath, txp, password ?? undefined);
    this.vouchRequestKey(wallet, password ?? undefined);
    return new Promise<TxProposal>((resolve, reject) => {
      try {
        wallet.pushSignatures(txp, signatures ?? [], (err: unknown, signed?: TxProposal) => {
          if (!err) return resolve(signed as TxProposal);
          this.d.logger.error('Transaction signed err: ', err);
          reject(err);
        });
      } catch (err) {
        this.d.logger.error('Error at pushSignatures:', err);
        reject(err);
      }
    });
  }

  /**
   * A membership made before members vouched for their request keys, on a key that is
   * encrypted, gets the account key's word while the key is open for signing; the next
   * opening of the wallet hands it to the service.
   */
  private vouchRequestKey(wallet: WalletClient, password?: string): void {
    const c = wallet.credentials;
    if (!c || c.requestKeySignature) return;
    try {
      const key = this.d.keys.getKey(this.keyIdOf(wallet));
      if (!key) return;
      c.requestKeySignature = key.signRequestKey(c, password);
      wallet.openWallet(() => undefined);
    } catch (err) {
      this.d.logger.warn('Could not vouch for the request key:', err);
    }
  }

  /** Only an accepted proposal goes out; a payment server's refusal removes the proposal and rejects with its text. */
  async broadcastTx(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    if (!wallet || isEmpty(txp)) throw 'MISSING_PARAMETER';
    if (txp.status !== 'accepted') throw 'TX_NOT_ACCEPTED';
    let broadcast: TxProposal;
    let memo: string | undefined;
    try {
      [broadcast, memo] = await new Promise<[TxProposal, string | undefined]>((resolve, reject) => {
        try {
          wallet.broadcastTxProposal(txp, (err: unknown, b?: TxProposal, m?: string) => (err ? reject(err) : resolve([b as TxProposal, m])));
        } catch (err) {
          reject(err);
        }
      });
    } catch (err) {
      const text = refusalText(err);
      if (text === undefined) throw err;
      // removed before the refusal is told, so whoever asks the service next finds it gone
      await this.removeTx(wallet, txp).catch((e) => this.d.logger.warn('Could not remove the refused proposal: ', e));
      throw text;
    }
    this.d.logger.info('Transaction broadcasted: ' + broadcast?.txid);
    if (memo) this.d.logger.info('Memo: ' + memo);
    return broadcast;
  }

  async rejectTx(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    if (!wallet || isEmpty(txp)) throw 'MISSING_PARAMETER';
    const rejected = await clientCall<TxProposal>((cb) => wallet.rejectTxProposal(txp, undefined, cb));
    this.d.logger.debug('Transaction rejected');
    return rejected;
  }

  /** The wallet is refreshed whether or not the service removed the proposal; a refusal rejects. */
  async removeTx(wallet: WalletClient, txp: TxProposal): Promise<void> {
    if (!wallet || isEmpty(txp)) throw 'MISSING_PARAMETER';
    let failure: unknown;
    try {
      await clientCall((cb) => wallet.removeTxProposal(txp, cb));
      this.d.logger.debug('Transaction removed');
    } catch (err) {
      failure = err ?? new Error('Could not remove the transaction');
      this.d.logger.warn('Could not remove transaction: ', err);
    }
    if (failure === undefined || !stillHeld(failure)) await this.d.unpublished.forget(txp.id);
    this.d.invalidateCache(wallet);
    this.d.events.publish('Local/TxAction', { walletId: wallet.id });
    if (failure !== undefined) throw failure;
  }

  // --- the key gate

  /** Biometric check, then the encrypt password of an encrypted key; the gate's errors pass unchanged. */
  async prepare(wallet: WalletClient): Promise<string | undefined> {
    await this.d.biometric.checkWallet(wallet);
    return this.d.keys.handleEncryptedWallet(this.keyIdOf(wallet));
  }

  // --- flows

  async signAndBroadcast(wallet: WalletClient, txp: TxProposal, password?: string | null): Promise<TxProposal> {
    this.d.onGoing.set('signingTx');
    const expected = expectedBalance(wallet, txp);
    let signed: TxProposal;
    try {
      signed = await this.signTx(wallet, txp, password);
    } catch (err) {
      const msg = (err as { message?: string })?.message || this.d.translate.instant(SIGN_FAILED);
      this.d.logger.error('Sign error: ' + msg);
      // nothing was spent: no balance to wait for
      this.d.events.publish('Local/TxAction', { walletId: wallet.id });
      throw msg;
    }
    this.d.invalidateCache(wallet);
    if (signed?.status !== 'accepted') {
      this.d.events.publish('Local/TxAction', { walletId: wallet.id });
      return signed;
    }
    this.d.onGoing.set('broadcastingTx');
    let broadcast: TxProposal;
    try {
      broadcast = await this.broadcastTx(wallet, signed);
    } catch (err) {
      throw this.d.kdxError.msg(err);
    }
    this.d.events.publish('Local/TxAction', expected === undefined ? { walletId: wallet.id } : { walletId: wallet.id, until: { totalAmount: expected } });
    return broadcast;
  }

  /** The confirmation screens' flow: gate, publish unless already pending, sign, broadcast once accepted. */
  async publishAndSign(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    if (!wallet || isEmpty(txp)) throw 'MISSING_PARAMETER';
    const password = await this.prepare(wallet);
    if (txp.status === 'pending') return this.signAndBroadcast(wallet, txp, password);
    this.d.onGoing.set('sendingTx');
    const published = await this.publishTx(wallet, txp);
    return this.signAndBroadcast(wallet, published, password);
  }

  /** For wallets without a key on this device. */
  async onlyPublish(wallet: WalletClient, txp: TxProposal): Promise<void> {
    try {
      await this.publishTx(wallet, txp);
    } catch (err) {
      throw this.d.kdxError.msg(err);
    }
    this.d.invalidateCache(wallet);
    this.d.events.publish('Local/TxAction', { walletId: wallet.id });
  }

  async reject(wallet: WalletClient, txp: TxProposal): Promise<TxProposal> {
    const rejected = await this.rejectTx(wallet, txp);
    this.d.invalidateCache(wallet);
    this.d.events.publish('Local/TxAction', { walletId: wallet.id });
    return rejected;
  }

  /** One gate for all; the signings run side by side and each failure stands as that proposal's outcome. */
  async signMultipleTxps(wallet: WalletClient, txps: TxProposal[]): Promise<unknown[]> {
    const password = await this.prepare(wallet);
    return Promise.all(
      (txps ?? []).map((txp) =>
        this.signAndBroadcast(wallet, txp, password).catch((err) => {
          this.d.logger.error('Error signing a proposal: ', err);
          return err;
        }),
      ),
    );
  }

  // --- key access

  async getKeys(wallet: WalletClient): Promise<KeySecrets> {
    const password = await this.prepare(wallet);
    return this.getKeysWithPassword(wallet, password);
  }

  /** Rejects when the key does not open; the secrets are never logged. */
  async getKeysWithPassword(wallet: WalletClient, password?: string | null): Promise<KeySecrets> {
    try {
      return this.d.keys.get(this.keyIdOf(wallet) as string, password ?? undefined);
    } catch (err) {
      this.d.logger.error('Could not get keys: ', (err as { message?: string })?.message ?? 'failure');
      throw err;
    }
  }

  // --- members of a duplicated wallet

  /** Joins every member of the old wallet to the new one; a member already there counts as joined. */
  copyKelvoers(oldWallet: WalletClient, newWallet: WalletClient): Promise<void> {
    // inside the executor, so that an unreadable invitation key rejects instead of throwing
    return new Promise<void>((resolve, reject) => {
      const { PrivateKey } = this.d.kdx.getQuillon();
      const walletPrivKey = new PrivateKey(oldWallet.credentials?.walletPrivKey as string).toString();
      const ring = oldWallet.credentials?.publicKeyRing ?? [];
      const { KELVOER_IN_WALLET } = this.d.kdx.getErrors();
      let unnamed = 0;
      const members = ring.map((k) => ({ ...k, name: k.kelvoerName || 'kelvoer ' + ++unnamed }));
      const walletId = newWallet.credentials?.walletId as string;
      if (!members.length) return resolve();
      let joined = 0;
      for (const k of members) {
        try {
          newWallet._doJoinWallet(walletId, walletPrivKey, k.xPubKey, k.requestPubKey, k.name, { coin: newWallet.coin }, (err: unknown) => {
            if (err && !(err instanceof KELVOER_IN_WALLET)) return reject(err);
            if (++joined === members.length) resolve();
          });
        } catch (err) {
          reject(err);
        }
      }
    });
  }

  // --- reading

  getTxp(wallet: WalletClient, id: string): Promise<TxProposal> {
    return clientCall((cb) => wallet.getTx(id, cb));
  }

  getTxNote(wallet: WalletClient, txid: string): Promise<TxNote | null> {
    return clientCall((cb) => wallet.getTxNote({ txid }, cb));
  }

  editTxNote(wallet: WalletClient, args: { txid: string; body: string }): Promise<TxNote> {
    return clientCall((cb) => wallet.editTxNote(args, cb));
  }

  private keyIdOf(wallet: WalletClient): string | undefined {
    return wallet.credentials?.keyId ?? wallet.keyId;
  }
}

/** The cached total less the proposal's amount and fee; nothing without a cached balance. */
export function expectedBalance(wallet: WalletClient, txp: TxProposal): bigint | undefined {
  const total = toUnits(wallet.cachedStatus?.['balance']?.totalAmount);
  if (total === undefined) return undefined;
  return total - (toUnits(txp.amount) ?? 0n) - (toUnits(txp.fee) ?? 0n);
}
