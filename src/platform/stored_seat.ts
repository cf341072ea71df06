import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoredSeat } from './types';

const KEY = 'tictactoe.seat';

/** On a phone the seat outlives the app being killed in the background. */
export const storedSeat: StoredSeat = {
  async load() {
    try {
      return await AsyncStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  save(text) {
    AsyncStorage.setItem(KEY, text).catch(() => undefined);
  },
  clear() {
    AsyncStorage.removeItem(KEY).catch(() => undefined);
  },
};
