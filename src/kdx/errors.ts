/** One error class per code word; the class name on the object is "kdx.Error" + code. */

export const ERROR_PREFIX = 'kdx.Error';

export const ERROR_CODES = [
  'INPUT_NOT_FOUND',
  'UNCONFIRMED_INPUTS_NOT_ACCEPTED',
  'INVOICE_NOT_AVAILABLE',
  'INVOICE_EXPIRED',
  'UNABLE_TO_PARSE_PAYMENT',
  'NO_TRASACTION',
  'INVALID_TX_FORMAT',
  'UNABLE_TO_PARSE_TX',
  'WRONG_ADDRESS',
  'WRONG_AMOUNT',
  'NOT_ENOUGH_FEE',
  'BTC_NOT_BCH',
  'INVALID_BACKUP',
  'WALLET_DOES_NOT_EXIST',
  'MISSING_PRIVATE_KEY',
  'ENCRYPTED_PRIVATE_KEY',
  'SERVER_COMPROMISED',
  'COULD_NOT_BUILD_TRANSACTION',
  'INSUFFICIENT_FUNDS',
  'MAINTENANCE_ERROR',
  'CONNECTION_ERROR',
  'NOT_FOUND',
  'ECONNRESET_ERROR',
  'BAD_RESPONSE_CODE',
  'WALLET_ALREADY_EXISTS',
  'KELVOER_IN_WALLET',
  'WALLET_FULL',
  'WALLET_NOT_FOUND',
  'INSUFFICIENT_FUNDS_FOR_FEE',
  'INSUFFICIENT_ETH_FEE',
  'LOCKED_FUNDS',
  'LOCKED_ETH_FEE',
  'KELVOER_VOTED',
  'NOT_AUTHORIZED',
  'TX_ALREADY_BROADCASTED',
  'TX_CANNOT_CREATE',
  'TX_CANNOT_REMOVE',
  'TX_NOT_ACCEPTED',
  'TX_NOT_FOUND',
  'TX_NOT_PENDING',
  'UPGRADE_NEEDED',
  'BAD_SIGNATURES',
  'KELVOER_DATA_MISMATCH',
  'DUST_AMOUNT',
  'INCORRECT_ADDRESS_NETWORK',
  'KELVOER_REGISTERED',
  'INVALID_ADDRESS',
  'MAIN_ADDRESS_GAP_REACHED',
  'WALLET_LOCKED',
  'WALLET_NOT_COMPLETE',
  'WALLET_NEEDS_BACKUP',
  'MISSING_PARAMETER',
  'NO_PASSWORD',
  'WRONG_PASSWORD',
  'EXCEEDED_DAILY_LIMIT',
  'ERROR',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export class KdxError extends Error {
  readonly code: string;
  /** HTTP status of the answer that carried the failure, when there was one. */
  statusCode?: number;
  /** Bytes of a plain-text refusal. */
  declare body?: Uint8Array;

  constructor(code: string, message?: string, statusCode?: number) {
    super(message || code);
    this.code = code;
    this.name = ERROR_PREFIX + code;
    if (statusCode !== undefined) this.statusCode = statusCode;
  }
}

export type KdxErrorClass = new (message?: string, statusCode?: number) => KdxError;

function classFor(code: string): KdxErrorClass {
  // A named class per code, so `instanceof Errors.NOT_AUTHORIZED` works.
  const cls = {
    [code]: class extends KdxError {
      constructor(message?: string, statusCode?: number) {
        super(code, message, statusCode);
      }
    },
  }[code];
  return cls;
}

export const Errors = Object.fromEntries(ERROR_CODES.map((c) => [c, classFor(c)])) as Record<ErrorCode, KdxErrorClass>;

/** The error object for a code word; codes outside the table still get the prefixed name. */
export function errorFromCode(code: string, message?: string, statusCode?: number): KdxError {
  const cls = (Errors as Record<string, KdxErrorClass>)[code];
  return cls ? new cls(message, statusCode) : new KdxError(code, message, statusCode);
}
