import { useEffect, useId, useRef } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Surface, Text } from 'react-native-paper';

import type { ScreenProps } from '../../../navigation/routes';
import { DialogFrame } from '../../../ui/dialog_frame';
import { GameMethods, isRoundOver } from '../room/game_methods';
import type { ScreenContext } from '../screen_context';
import { useScreenContext } from '../use_screen_context';

/**
 * "Play Again": clears this phone's cells, then closes the dialog, or at the end of the match leaves.
 * A round that the other phone has already opened (its first mark cleared the finished one) is kept.
 */
export function playAgain(screen: ScreenContext, endOfMatch: boolean): void {
  if (endOfMatch || isRoundOver(screen.roomData())) new GameMethods().clearBoard(screen);
  if (endOfMatch) screen.navigation.leaveOnlineScreens();
  else screen.navigation.closeTopmost();
}

/**
 * The online result dialog: its text as the title and one action, "Play Again". A tap outside does
 * nothing; back closes a round's dialog and leaves its cells alone, but the end of the match stays
 * until "Play Again".
 */
export function GameDialog({ navigation, route }: ScreenProps<'GameDialog'>) {
  const { text, endOfMatch } = route.params;
  const screen = useScreenContext();
  const leaving = useRef(false);
  const titleId = useId();

  useEffect(() => {
    if (!endOfMatch) return undefined;
    const stay = (event: { preventDefault(): void }) => {
      if (!leaving.current) event.preventDefault();
    };
    const unsubscribe = navigation.addListener('beforeRemove', stay);
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      unsubscribe();
      back.remove();
    };
  }, [navigation, endOfMatch]);

  const onPlayAgain = () => {
    leaving.current = true;
    playAgain(screen, endOfMatch);
  };

  return (
    <View style={styles.barrier}>
      {/* Escape does what a tap outside does here: nothing. */}
      <DialogFrame role="alertdialog" titleId={titleId} style={styles.frame}>
        <Surface style={styles.dialog} elevation={3}>
          <Text variant="headlineSmall" style={styles.title} nativeID={titleId}>
            {text}
          </Text>
          <View style={styles.actions}>
            <Button mode="text" onPress={onPlayAgain} contentStyle={styles.target}>
              Play Again
            </Button>
          </View>
        </Surface>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  frame: { alignSelf: 'stretch', alignItems: 'center' },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  title: { marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  target: { minHeight: 44, minWidth: 64 },
});
