// Playwright compiles only static imports; the client library's lazily loaded parts are handed in here.
import * as parts from '../src/kdx/crypto-parts';
import { useLoadedCrypto } from '../src/kdx/lazy';

useLoadedCrypto(parts);
