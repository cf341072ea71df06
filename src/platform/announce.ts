import { AccessibilityInfo } from 'react-native';

import { ignoreFailure } from './ignore';

/** TalkBack and VoiceOver read the text out; without either running it goes nowhere. */
export function announce(text: string): void {
  if (text) ignoreFailure(() => AccessibilityInfo.announceForAccessibility(text));
}
