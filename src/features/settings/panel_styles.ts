import { StyleSheet } from 'react-native';

import { typeScale } from '../../ui/theme';

/** The look the Stats and Settings screens share: a centred column of light cards over the wall. */
export const panelStyles = StyleSheet.create({
  screen: { flex: 1 },
  column: {
    paddingHorizontal: 20,
    paddingVertical: 24,
    gap: 16,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
  },
  title: { ...typeScale.title, textAlign: 'center' },
  card: { padding: 12, borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.85)', gap: 8 },
});
