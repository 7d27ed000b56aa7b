import { runExchange } from '../testing/exchange';
import { startCoinbase } from './server';

// The local exchange stand-in: loopback only; token, 2FA and fault controls only with COINBASE_DEV=1.
runExchange('coinbase', 3236, startCoinbase);
