import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';
import { formatUnits, getAddress, isAddress } from 'ethers';
import { Observable, firstValueFrom } from 'rxjs';
import type { AttemptEnd } from '../../components/confirm-footer/confirm-footer';
import { ZkSigner, toSmallest, zkToken } from '../../kdx/zksync/forms';
import { ACCOUNT_LOCKED, type ZkRecipient } from '../../kdx/zksync/requests';
import { formatDecimalText } from '../../components/zksync-wallet-item-content/zk-row';
import { ErrorsProvider } from '../errors/errors';
import { Events } from '../events/events';
import { extractAddress } from '../incoming-data/incoming-data';
import { Logger } from '../logger/logger';
import { OnGoingProcessProvider } from '../on-going-process/on-going-process';
import { PopupProvider } from '../popup/popup';
import { ProfileProvider } from '../profile/profile';
import { WalletProvider } from '../wallet/wallet';
import { ZkMoveUnanswered, ZksyncWalletProvider, layer1AccountOf, type ZkMoveKind, type ZkMoveReply, type ZkQuote, type ZkTokenWallet } from './zksync-wallet';

/** The moves a page can start; the unlock follows a locked reply. */
export type ZkFlowMove = 'transfer' | 'withdraw' | 'deposit';

export interface ZkFlowAsk {
  move: ZkFlowMove;
  wallet: ZkTokenWallet;
  keyId: string;
  /** The amount field as typed. */
  amount: string;
  /** The address field as typed (Send only). */
  address?: string;
}

/** Several transfers of one token wallet, sent in one request. */
export interface ZkMultiAsk {
  wallet: ZkTokenWallet;
  keyId: string;
  recipients: ZkRecipient[];
}

/** How a sent move ended: a readable reply, or what the gateway's record says of an unanswered one. */
type Sent = { reply: ZkMoveReply } | { outcome: 'broadcast' } | { outcome: 'unpaid' | 'unknown'; failure: unknown };

/** What the page that started a move does with its end: the result shown, then the page closed. */
export interface ZkMovePage {
  /** Shows the success text; settles when the user has closed it. */
  finished(text: string): Promise<void>;
  close(): unknown;
}

// Result and refusal texts are shown exactly as written, untranslated.
const SUCCESS: Record<ZkFlowMove, string> = {
  transfer: 'The amount has been successfully sent',
  withdraw: 'The amount has been successfully withdrawn from layer 2',
  deposit: 'The amount has been successfully deposited to layer 2',
};
const ACTIVATED = 'The amount has been successfully activated for Layer2 transactions';
const UNSUCCESSFUL = 'Unsuccessfull';
const OFFER = 'Would you like to activate this wallet for transfer?';

const PROCESS: Record<ZkMoveKind & string, string> = {
  transfer: 'transferingBalance',
  withdraw: 'withdrawingBalance',
  deposit: 'depositingBalance',
  multiTransfer: 'transferingBalance',
  unlock: 'unlockingAccount',
};

const TITLE: Record<ZkFlowMove | 'unlock', string> = {
  transfer: _('Send on layer 2'),
  withdraw: _('Withdraw to layer 1'),
  deposit: _('Deposit to layer 2'),
  unlock: _('Activate this wallet for transfer'),
};

/** A positive plain decimal within the token's decimals, as it will be signed; nothing otherwise. */
export function checkedAmount(text: unknown, coin: string): string | undefined {
  const token = zkToken(coin);
  if (!token || typeof text !== 'string') return undefined;
  const t = text.trim();
  const m = /^(\d{1,30})(?:\.(\d{1,30}))?$/.exec(t);
  if (!m || (m[2]?.length ?? 0) > token.decimals) return undefined;
  if (/^0*$/.test(m[1]) && /^0*$/.test(m[2] ?? '')) return undefined;
  return t;
}

/** An Ethereum address, bare or from an `ethereum:` link (its amount ignored), checksummed; nothing otherwise. */
export function checkedAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  let t = text.trim();
  if (/^ethereum:/i.test(t)) t = extractAddress(t);
  return isAddress(t) ? getAddress(t) : undefined;
}

/** Smallest units as an exact decimal, without a bare ".0". */
export function exactUnits(units: string, decimals: number): string {
  return formatUnits(BigInt(units), decimals).replace(/\.0$/, '');
}

/**
 * One flow for every layer-2 move of a page: the input is checked, the key gate opened, the fee
 * shown before anything is signed, then the signed request and its result. Kept out of the pages
 * because the activation offer after a locked reply outlives the page that started it.
 */
@Injectable({ providedIn: 'root' })
export class ZksyncMovesProvider {
  private readonly zks = inject(ZksyncWalletProvider);
  private readonly popup = inject(PopupProvider);
  private readonly onGoing = inject(OnGoingProcessProvider);
  private readonly errors = inject(ErrorsProvider);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly events = inject(Events);
  private readonly profile = inject(ProfileProvider);
  private readonly wallets = inject(WalletProvider);

  /**
   * Runs a move as one attempt of the page's control. The page is closed after its success text
   * was closed, at once after a reply with a reason, and after a move whose outcome the gateway
   * cannot tell; it stays with its fields ('again') only when nothing was sent or the gateway's
   * record shows the move did not run.
   */
  async run(ask: ZkFlowAsk, page: ZkMovePage): Promise<AttemptEnd> {
    const { move, wallet } = ask;
    const amount = checkedAmount(ask.amount, wallet.coin);
    if (!amount) return this.invalid(_('Invalid amount'));
    const to = move === 'transfer' ? checkedAddress(ask.address) : undefined;
    if (move === 'transfer' && !to) return this.invalid(_('Invalid address'));

    const signer = await this.gate(ask.keyId);
    if (!signer) return 'again';
    const quote = await this.confirmedQuote(wallet, move, amount, to);
    if (!quote) return 'again';

    const request =
      move === 'transfer'
        ? this.zks.sendAmount(amount, to!, wallet, signer, quote)
        : move === 'withdraw'
          ? this.zks.withdrawAmount(amount, wallet.walletAddress, wallet, signer, quote)
          : this.zks.depositAmount(amount, wallet, signer, quote);
    const sent = await this.send(move, request);
    const end = this.unanswered(sent, page);
    if (end) return end;

    const reason = 'reply' in sent ? reasonOf(sent.reply) : '';
    if (reason) {
      this.logger.debug(reason);
      this.errors.showDefaultError(reason, UNSUCCESSFUL);
      page.close();
      if (reason === ACCOUNT_LOCKED) void this.offerActivation(wallet, ask.keyId, reason, page);
      return 'done';
    }
    if (move !== 'transfer') this.refreshLayer1(ask.keyId);
    await page.finished(SUCCESS[move]);
    page.close();
    return 'done';
  }

  /**
   * Several transfers signed together after their total and fee were shown. Any reply closes the
   * page, a reason shown first; no result modal and no activation offer follow.
   */
  async runMulti(ask: ZkMultiAsk, page: Pick<ZkMovePage, 'close'>): Promise<AttemptEnd> {
    const { wallet, recipients } = ask;
    if (!recipients.length) return 'again';
    const signer = await this.gate(ask.keyId);
    if (!signer) return 'again';
    let quote: ZkQuote;
    try {
      quote = await this.zks.quoteFee(wallet, 'multiTransfer');
    } catch (e) {
      void this.errors.show(e);
      return 'again';
    }
    if (!(await this.confirmMulti(wallet, recipients, quote.fee))) return 'again';
    this.logger.debug('Multi transfer list', JSON.stringify(recipients));
    const sent = await this.send('multiTransfer', this.zks.transferMultiAccounts(recipients, wallet, signer, quote));
    const end = this.unanswered(sent, page);
    if (end) return end;
    const reason = 'reply' in sent ? reasonOf(sent.reply) : '';
    if (reason) this.errors.showDefaultError(reason, UNSUCCESSFUL);
    page.close();
    return 'done';
  }

  /**
   * The end of a move the gateway did not answer: not run is the failure shown, with the page kept
   * for another try; unknown is the warning that it may have been made, with the page closed. A
   * move the record shows made goes on as if answered (nothing returned).
   */
  private unanswered(sent: Sent, page: Pick<ZkMovePage, 'close'>): AttemptEnd | undefined {
    if (!('outcome' in sent) || sent.outcome === 'broadcast') return undefined;
    if (sent.outcome === 'unpaid') {
      void this.errors.show(sent.failure);
      return 'again';
    }
    this.logger.warn('zkSync move unanswered, its outcome unknown:', this.errors.text(sent.failure));
    this.errors.showDefaultError(this.translate.instant(_('The gateway did not answer; the move may have been made. Check the history before trying again.')), this.translate.instant(_('Error')));
    page.close();
    return 'done';
  }

  private confirmMulti(wallet: ZkTokenWallet, list: readonly ZkRecipient[], fee: string): Promise<boolean> {
    const token = zkToken(wallet.coin)!;
    const total = list.reduce((sum, r) => sum + toSmallest(r.amount, token), 0n);
    const message = this.translate.instant(_('{count} recipients, {amount} {coin} in total, layer-2 fee {fee} {coin}'), {
      count: list.length,
      amount: shownUnits(total, token.decimals),
      fee: shownUnits(BigInt(fee) * BigInt(list.length), token.decimals),
      coin: wallet.coin,
    });
    return this.popup.confirmDialog(this.translate.instant(_('Multiple Recipients')), message, this.translate.instant(_('Confirm')), this.translate.instant(_('Cancel')));
  }

  /**
   * A withdrawal or deposit changed the key's layer-1 account: its Ethereum wallet and every token
   * wallet on it fetch their status anew, without waiting for a service notice of each.
   */
  private refreshLayer1(keyId: string): void {
    const all = this.profile.getWallets({ showHidden: true });
    const account = layer1AccountOf(keyId, all)?.id;
    if (!account) return;
    for (const w of all) {
      if (w.id !== account && w.linkedEthWallet !== account) continue;
      this.wallets.invalidateCache(w);
      this.events.publish('Local/TxAction', { walletId: w.id });
    }
  }

  /** The offer after a locked reply; runs to its end whether or not the page is still there. */
  private async offerActivation(wallet: ZkTokenWallet, keyId: string, reason: string, page: ZkMovePage): Promise<void> {
    const yes = await this.popup.confirmDialog(OFFER, reason, 'Yes', 'No');
    if (!yes) {
      this.logger.debug('no Pressed do nothing');
      return;
    }
    this.logger.debug('yes Pressed');
    // the keys are not kept across the dialog: the gate is passed again
    const signer = await this.gate(keyId);
    if (!signer) return;
    const quote = await this.confirmedQuote(wallet, 'unlock');
    if (!quote) return;
    const sent = await this.send('unlock', this.zks.activateAccount(wallet, signer, quote));
    // an unlock moves no money: one the gateway cannot account for is only reported
    if ('outcome' in sent && sent.outcome !== 'broadcast') return void this.errors.show(sent.failure);
    const failed = 'reply' in sent ? reasonOf(sent.reply) : '';
    if (failed) {
      this.logger.debug(failed);
      this.errors.showDefaultError(failed, UNSUCCESSFUL);
      return;
    }
    await page.finished(ACTIVATED);
  }

  private invalid(text: string): AttemptEnd {
    this.errors.showDefaultError(this.translate.instant(text), this.translate.instant(_('Error')));
    return 'again';
  }

  /** The key's signer, or nothing after a cancel (shown as nothing) or a wrong password (shown). */
  private async gate(keyId: string): Promise<ZkSigner | undefined> {
    try {
      return await this.zks.signerFor(keyId);
    } catch (e) {
      this.errors.showActionError(e);
      return undefined;
    }
  }

  /** The quote, once the user has seen the move and its fee and confirmed; nothing otherwise. */
  private async confirmedQuote(wallet: ZkTokenWallet, move: ZkFlowMove | 'unlock', amount?: string, to?: string): Promise<ZkQuote | undefined> {
    let quote: ZkQuote;
    try {
      quote = await this.zks.quoteFee(wallet, move);
    } catch (e) {
      void this.errors.show(e);
      return undefined;
    }
    const t = (key: string, params?: object) => this.translate.instant(key, params);
    const token = zkToken(wallet.coin)!;
    // a deposit pays layer-1 gas in ether; the layer-2 moves pay in their own token
    const fee = move === 'deposit' ? exactUnits(quote.fee, 18) + ' ETH' : exactUnits(quote.fee, token.decimals) + ' ' + token.code;
    const lines = [
      ...(amount ? [t(_('Amount: {amount}'), { amount: amount + ' ' + token.code })] : []),
      ...(to ? [t(_('Recipient: {address}'), { address: to })] : []),
      t(_('Fee: {fee}'), { fee }),
    ];
    const ok = await this.popup.confirmDialog(t(TITLE[move]), lines.join(' · '), t(_('Confirm')), t(_('Cancel')));
    return ok ? quote : undefined;
  }

  /** The signed request under its overlay, cleared on every outcome. */
  private async send(kind: ZkMoveKind, request: Observable<ZkMoveReply>): Promise<Sent> {
    this.onGoing.set(PROCESS[kind]);
    try {
      return { reply: await firstValueFrom(request) };
    } catch (e) {
      if (e instanceof ZkMoveUnanswered) return e.outcome === 'broadcast' ? { outcome: 'broadcast' } : { outcome: e.outcome, failure: e.failure };
      // refused before anything left the device
      return { outcome: 'unpaid', failure: e };
    } finally {
      this.onGoing.clear();
    }
  }
}

/** Smallest units as whole tokens with two to all decimals. */
function shownUnits(units: bigint, decimals: number): string {
  return formatDecimalText(formatUnits(units, decimals), 2, decimals) ?? '';
}

function reasonOf(reply: ZkMoveReply): string {
  return typeof reply.reason === 'string' ? reply.reason : '';
}
