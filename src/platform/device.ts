import * as Clipboard from 'expo-clipboard';
import { Platform as RNPlatform, Share } from 'react-native';

import { announce } from './announce';
import { hapticTap } from './haptics';
import { playSound } from './sound';
import { storedSeat } from './stored_seat';
import { exitApp, hideSystemBars, lockPortrait } from './system_ui';
import type { Platform } from './types';

/** The real platform: sound, share sheet, clipboard, system UI and the display's frames. */
export function devicePlatform(): Platform {
  let soundOn = true;
  let hapticsOn = true;
  return {
    playSound(name) {
      if (soundOn) playSound(name);
    },
    setSoundOn(on) {
      soundOn = on;
    },
    canShare: () => RNPlatform.OS !== 'web' || typeof navigator.share === 'function',
    storedSeat,
    async share(text, subject) {
      try {
        await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      } catch {
        // A share sheet that cannot open is not the player's problem.
      }
    },
    async setClipboardText(text) {
      try {
        await Clipboard.setStringAsync(text);
        return true;
      } catch {
        return false;
      }
    },
    hideSystemBars,
    lockPortrait,
    exitApp,
    log: (line) => console.log(line),
    announce,
    hapticTap() {
      if (hapticsOn) hapticTap();
    },
    setHapticsOn(on) {
      hapticsOn = on;
    },
    requestFrame(callback) {
      const handle = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(handle);
    },
    setTimeout(callback, ms) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
  };
}
