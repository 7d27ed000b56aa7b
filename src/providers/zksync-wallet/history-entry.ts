/** One entry of a layer-2 account's history. */
export interface ZkHistoryEntry {
  tx: {
    type: 'Withdraw' | 'Deposit' | 'Transfer' | 'ChangePubKey' | string;
    from?: string;
    to?: string;
    account?: string;
    token?: string;
    amount?: string | number;
    fee?: string | number;
    priority_op?: { from?: string; to?: string; token?: string; amount?: string | number };
    [field: string]: unknown;
  };
  /**
   * The outcome rule counts an entry as applied only when this is exactly null; an empty string or
   * a missing field proves nothing.
   */
  fail_reason: string | null;
  created_at: string;
  [field: string]: unknown;
}
