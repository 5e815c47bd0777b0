// Plain preferences in AsyncStorage. Flags are kept as "true"/"false" so a text stored
// under the same key is never mistaken for a flag. The library loads with the first read or
// write, which comes after the first screen is drawn (in a browser, from a chunk of its own).
import type { PreferenceStore } from './types';

const storage = async () => (await import('@react-native-async-storage/async-storage')).default;

export const preferences: PreferenceStore = {
  getString: async (key) => (await storage()).getItem(key),
  setString: async (key, value) => (await storage()).setItem(key, value),
  async getBool(key) {
    const stored = await (await storage()).getItem(key);
    if (stored === 'true') {
      return true;
    }
    return stored === 'false' ? false : null;
  },
  setBool: async (key, value) => (await storage()).setItem(key, value ? 'true' : 'false'),
};
