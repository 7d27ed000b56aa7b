import { allowConsoleError, test } from './fixtures';
import type { PaymentOnceRow } from './payment-once/row';
import { COINBASE_DEPOSIT_ROWS } from './payment-once/coinbase-deposit';
import { EXCHANGE_ROWS } from './payment-once/exchange';
import { SEND_ROWS } from './payment-once/send';
import { VENDOR_ROWS } from './payment-once/vendor';
import { ZKSYNC_ROWS } from './payment-once/zksync';

// Every control that pays, tapped twice or retried after a lost answer: the stand-in's ledger shows one payment.
const ROWS: PaymentOnceRow[] = [...SEND_ROWS, ...COINBASE_DEPOSIT_ROWS, ...VENDOR_ROWS, ...ZKSYNC_ROWS, ...EXCHANGE_ROWS];

test.describe('a payment is made once', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page }) => {
      if (row.allow?.length) allowConsoleError(...row.allow);
      await row.run(page);
    });
  }
});
