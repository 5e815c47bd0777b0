// expo-secure-store has no browser build: values are sealed with Web Crypto before they
// reach localStorage (see WebSecureStore).
import { debugLog } from './debugLog';
import { indexedDbKeyKeeper } from './indexedDbKeyKeeper';
import { WebSecureStore } from './WebSecureStore';

export const secureStore = new WebSecureStore(localStorage, indexedDbKeyKeeper, crypto, (line) => debugLog.log(line));
