import { expect, test } from './fixtures';
import { btcNetwork } from '../src/kdx/constants';
import { ecPair } from '../src/kdx/ecpair';
import { sweepKeyOf } from '../src/kdx/sweep';
import { consoleOf, fund, loggedSecrets, requestsOf, savingsAmount, scanAndSweepMenu, sweepFound, userWithSavings } from './support/paper-wallet';
import { cameraFilming } from './support/qr-camera';

// a fresh livenet key on a paper wallet; the stand-in's ledger is a fresh one each run
const PAPER = ecPair().makeRandom({ network: btcNetwork('livenet') });
const WIF = PAPER.toWIF();
test.use({ launchOptions: cameraFilming('paper-wallet-wif', WIF) });

test('a scanned funded key is swept into the backed-up wallet, whose balance grows; the key never reaches the service', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await userWithSavings(page);
  await fund(page, sweepKeyOf(WIF).address, 150_000);
  const sent = requestsOf(page);
  const said = consoleOf(page);
  await scanAndSweepMenu(page);
  await sweepFound(page, '0.0015 BTC');
  // everything less the fee, without a reload
  await expect(savingsAmount(page)).toHaveText(/^0\.0014\d*$/, { timeout: 30_000 });
  expect(sent.filter((r) => r.includes('/v1/broadcast_raw/'))).toHaveLength(1);
  const secret = Buffer.from(PAPER.privateKey!).toString('hex');
  expect(sent.filter((r) => r.includes(WIF) || r.toLowerCase().includes(secret))).toEqual([]);
  // the log is read: the sweep's own line is there, the key is not
  expect(said.filter((l) => l.includes('Success sweep. Destination address:'))).toHaveLength(1);
  expect(await loggedSecrets(page, said, [WIF, secret])).toEqual([]);
});
