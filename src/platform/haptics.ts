import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import { ignoreFailure } from './ignore';

/** A light tap, not awaited; a phone without a motor or with haptics off ignores it. */
export function hapticTap(): void {
  ignoreFailure(() => impactAsync(ImpactFeedbackStyle.Light));
}
