import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RaisedButton } from './raised_button';
import { typeScale, usePalette } from './theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

interface Props {
  /** The `nativeID` the title carries, which names the dialog. */
  titleId: string;
  title: string;
  /** The lines under the title: messages, statuses, and any content of the dialog's own. */
  children?: ReactNode;
  actions: readonly DialogAction[];
}

/**
 * The look of every dialog: one card in the palette's surface, its title, its lines and a row of
 * buttons; as wide as the window allows up to 480, centred by whatever holds it.
 */
export function DialogCard({ titleId, title, children, actions }: Props) {
  const palette = usePalette();
  return (
    <View style={[styles.card, { backgroundColor: palette.surface }]}>
      <Text style={[styles.title, { color: palette.surfaceText }]} nativeID={titleId} role="heading">
        {title}
      </Text>
      {children}
      <View style={styles.actions}>
        {actions.map((action) => (
          <RaisedButton key={action.label} variant="dialog" {...action} />
        ))}
      </View>
    </View>
  );
}

/** A line of a dialog's text; `live` for a status that changes while it shows. */
export function DialogText({ children, live = false }: { children: ReactNode; live?: boolean }) {
  const palette = usePalette();
  return (
    <Text
      style={[styles.text, { color: palette.surfaceText }]}
      accessibilityLiveRegion={live ? 'polite' : undefined}
    >
      {children}
    </Text>
  );
}

/** For a Paper dialog that holds a card: no surface of its own, centred at every window size. */
export const dialogHolder = StyleSheet.create({
  holder: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    marginHorizontal: 0,
    paddingHorizontal: 24,
  },
}).holder;

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    gap: 12,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: typeScale.heading,
  text: typeScale.body,
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
