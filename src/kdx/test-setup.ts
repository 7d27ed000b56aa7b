// Tests call the synchronous key code directly, as the app does once start-up has loaded it.
import { loadCrypto } from './lazy';

await loadCrypto();
