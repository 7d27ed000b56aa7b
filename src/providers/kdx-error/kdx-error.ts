/*
 * Turns a failure value of unknown shape into one message for the user. The value is first reduced
 * to a code, taken from a bare string, from the message of a plain error or from the name of a
 * library error. A listed code gives its translated table text; otherwise the failure's own
 * message is used, and the code itself when there is none. The last step converts the result to a
 * string and puts the caller's prefix in front. Nothing is remembered between calls.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService, _ } from '@ngx-translate/core';

/** English source texts of the wallet-service failure codes, the keys of the translation catalogues. The maintenance text names the operator's status page. */
export const KDX_ERROR_TEXTS: Readonly<Record<string, string>> = {
  INPUT_NOT_FOUND: _("We could not find one or more inputs for your transaction on the blockchain. Make sure you're not trying to use unconfirmed change"),
  UNCONFIRMED_INPUTS_NOT_ACCEPTED: _('This invoice does not accept unconfirmed inputs.'),
  INVOICE_NOT_AVAILABLE: _('The invoice is no available'),
  INVOICE_EXPIRED: _('This invoice is no longer accepting payments'),
  UNABLE_TO_PARSE_PAYMENT: _('We were unable to parse your payment. Please try again or contact your wallet provider'),
  NO_TRASACTION: _('Your request did not include a transaction. Please try again or contact your wallet provider'),
  INVALID_TX_FORMAT: _('Your transaction was an in an invalid format, it must be a hexadecimal string. Contact your wallet provider'),
  UNABLE_TO_PARSE_TX: _('We were unable to parse the transaction you sent. Please try again or contact your wallet provider'),
  WRONG_ADDRESS: _('The transaction you sent does not have any output to the address on the invoice'),
  WRONG_AMOUNT: _('The amount on the transaction does not match the amount requested. This payment will not be accepted'),
  NOT_ENOUGH_FEE: _('Transaction fee is below the current minimum threshold'),
  BTC_NOT_BCH: _('This invoice is priced in BTC, not BCH. Please try with a BTC wallet instead'),
  INVALID_BACKUP: _('Wallet Recovery Phrase is invalid'),
  WALLET_DOES_NOT_EXIST: _('Wallet not registered at the wallet service. Recreate it from "Create Wallet" using "Advanced Options" to set your recovery phrase'),
  MISSING_PRIVATE_KEY: _('Missing private keys to sign'),
  ENCRYPTED_PRIVATE_KEY: _('Private key is encrypted, cannot sign'),
  SERVER_COMPROMISED: _('Server response could not be verified'),
  COULD_NOT_BUILD_TRANSACTION: _('Could not build transaction'),
  INSUFFICIENT_FUNDS: _('Insufficient funds'),
  MAINTENANCE_ERROR: _('Quillon Wallet Service is under maintenance. Please check https://status.fernly.app.'),
  CONNECTION_ERROR: _('Network error'),
  NOT_FOUND: _('Wallet service not found'),
  ECONNRESET_ERROR: _('Connection reset by peer'),
  BAD_RESPONSE_CODE: _('The request could not be understood by the server'),
  WALLET_ALREADY_EXISTS: _('Wallet already exists'),
  KELVOER_IN_WALLET: _('Kelvoer already in this wallet'),
  WALLET_FULL: _('Wallet is full'),
  WALLET_NOT_FOUND: _('Wallet not found'),
  INSUFFICIENT_FUNDS_FOR_FEE: _('Insufficient funds for fee'),
  INSUFFICIENT_ETH_FEE: _('Your linked ETH wallet does not have enough ETH for fee'),
  LOCKED_FUNDS: _('Funds are locked by pending spend proposals'),
  LOCKED_ETH_FEE: _('Your ETH linked wallet funds are locked by pending spend proposals'),
  KELVOER_VOTED: _('Kelvoer already voted on this spend proposal'),
  NOT_AUTHORIZED: _('Not authorized'),
  TX_ALREADY_BROADCASTED: _('Transaction already broadcasted'),
  TX_CANNOT_CREATE: _('Locktime in effect. Please wait to create a new spend proposal'),
  TX_CANNOT_REMOVE: _('Locktime in effect. Please wait to remove this spend proposal'),
  TX_NOT_ACCEPTED: _('Spend proposal is not accepted'),
  TX_NOT_FOUND: _('Spend proposal not found'),
  TX_NOT_PENDING: _('The spend proposal is not pending'),
  UPGRADE_NEEDED: _('Please upgrade the app to perform this action'),
  BAD_SIGNATURES: _('Signatures rejected by server'),
  KELVOER_DATA_MISMATCH: _('Kelvoer data mismatch'),
  DUST_AMOUNT: _('Amount below minimum allowed'),
  INCORRECT_ADDRESS_NETWORK: _('Incorrect network address'),
  KELVOER_REGISTERED: _('Key already associated with an existing wallet'),
  INVALID_ADDRESS: _('Invalid address'),
  MAIN_ADDRESS_GAP_REACHED: _('Empty addresses limit reached. New addresses cannot be generated.'),
  WALLET_LOCKED: _('Wallet is locked'),
  WALLET_NOT_COMPLETE: _('Wallet is not complete'),
  WALLET_NEEDS_BACKUP: _('Wallet needs backup'),
  MISSING_PARAMETER: _('Missing parameter'),
  NO_PASSWORD: _('No password'),
  WRONG_PASSWORD: _('Wrong password'),
  EXCEEDED_DAILY_LIMIT: _('Exceeded daily limit of $500 per user'),
};

// "kdx", any one character (line breaks too), "Error"
const LIBRARY_PREFIX = /^kdx.Error/s;

/** One user-readable, translated text for any failure of a wallet-service call. */
@Injectable({ providedIn: 'root' })
export class KdxErrorProvider {
  /**
   * msg uses the synchronous instant(), which gives back the key when no translation is loaded. As
   * the keys are the English texts, the user then still reads a sentence and not a code.
   */
  private readonly translate = inject(TranslateService);

  /**
   * Example: a name of "kdx.ErrorNOT_AUTHORIZED" becomes the code "NOT_AUTHORIZED", and with the
   * prefix "Could not send" an untranslated result reads "Could not send: Not authorized". The
   * prefix is not translated here, so the caller passes it ready to show.
   */
  msg(err: unknown, prefix?: string): string {
    // Catches undefined, null, an empty string, zero and false. The prefix is dropped and the text
    // is not translated.
    if (!err) return 'Unknown error';
    // A string or other primitive gets an empty record, so the property reads below give undefined
    // and the value itself stays the code.
    const e = (typeof err === 'object' ? err : {}) as { name?: unknown; message?: unknown; error?: unknown };
    // Also stays in place for an object without a name; its message, if it has one, is then shown
    // by the last branch.
    let code: unknown = err;
    // Other error classes such as TypeError keep their name as the code. It is not in the table,
    // so their message is shown.
    if (e.name) code = e.name === 'Error' ? e.message : asText(e.name).replace(LIBRARY_PREFIX, '');
    // The table lookup needs a string and an own property: a bare text such as "constructor" would
    // otherwise hit a member every object inherits.
    let body: unknown;
    // This code is the only one for which the error field is read, after an empty message and
    // before the bare word "ERROR".
    if (code === 'ERROR') body = e.message || e.error || code;
    else if (typeof code === 'string' && Object.hasOwn(KDX_ERROR_TEXTS, code)) body = this.translate.instant(KDX_ERROR_TEXTS[code]);
    else body = e.message || code;
    // The message can be of any type, since the failure may be any object, so it is converted
    // before it is joined to the prefix.
    const text = asText(body);
    // An empty prefix counts as none, so no text starts with a lone ": ".
    return prefix ? prefix + ': ' + text : text;
  }
}

// String() throws for an object without a prototype or with a failing toString; msg must not
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    // Calls the base method directly and so goes round the value's own missing or throwing
    // toString; a plain object gives "[object Object]".
    return Object.prototype.toString.call(v);
  }
}
