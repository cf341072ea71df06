import { useEffect, useId, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../navigation/routes';
import { DialogCard, DialogText } from '../../../ui/dialog_card';
import { DialogFrame, useDialogBarrier } from '../../../ui/dialog_frame';
import { useScreenContext } from '../use_screen_context';
import { SocketClient } from '../connection/socket_client';
import { SocketMethods } from '../connection/socket_methods';
import { useRoomData } from '../room/room_data_context';
import type { Rematch } from '../room/room_data_provider';
import { useScreenState } from '../../../ui/use_screen_state';
import { t } from '../../../i18n/i18n';

/** What the end-of-match dialog says of the rematch, or null while nothing was asked. */
export function rematchText(rematch: Rematch | null): string | null {
  if (rematch === null) return null;
  switch (rematch.phase) {
    case 'open':
      return null;
    case 'asked':
      return t('online.waitingForOpponent', { nickname: rematch.opponent });
    case 'offered':
      return t('online.wantsRematch', { nickname: rematch.opponent });
    case 'gone':
      return t('online.opponentGone', { nickname: rematch.opponent });
  }
}

/**
 * The line under a result's title that speaks to this player, or null for a draw, a result of
 * nobody's, or a phone that holds neither seat.
 */
export function outcomeLine(
  winnerId: string | null | undefined,
  ownId: string | undefined,
  endOfMatch: boolean,
): string | null {
  if (!winnerId || !ownId) return null;
  const won = winnerId === ownId;
  if (endOfMatch) return won ? t('online.youWonMatch') : t('online.youLostMatch');
  return won ? t('online.youWonRound') : t('online.youLostRound');
}

/**
 * The online result dialog: its text as the title, the line that says whether this player won, and
 * "Play Again" after a round; "Rematch" and "Leave" at the end of the match (beside "Rematch", a
 * "Play Again" that leaves the room would mislead). A tap outside does nothing; back closes a
 * round's dialog and leaves its cells alone, but the end of the match stays until "Leave".
 */
export function GameDialog({ navigation, route }: ScreenProps<'GameDialog'>) {
  const { text, endOfMatch, winnerId } = route.params;
  const screen = useScreenContext();
  const room = useRoomData();
  const requests = useScreenState(() => new SocketMethods());
  const leaving = useRef(false);
  const hadRematch = useRef(false);
  useEffect(() => {
    if (room.rematch !== null) hadRematch.current = true;
  }, [room.rematch]);
  const titleId = useId();
  // Read as the dialog opens: the id the result was judged under.
  const [line] = useState(() => outcomeLine(winnerId, SocketClient.instance.socket.id, endOfMatch));
  // Opened with no room (the browser's Forward after the room was left): nothing to show.
  const [stale] = useState(() => room.roomData === null);
  useEffect(() => {
    if (!stale || !navigation.canGoBack()) return;
    leaving.current = true;
    navigation.goBack();
  }, [stale, navigation]);

  useEffect(() => {
    if (!endOfMatch) return undefined;
    // A rematch that began closes the dialog from under it; nothing else but "Play Again" does.
    const rematchBegan = () => hadRematch.current && screen.roomData().rematch === null;
    const stay = (event: { preventDefault(): void }) => {
      if (!leaving.current && !rematchBegan()) event.preventDefault();
    };
    const unsubscribe = navigation.addListener('beforeRemove', stay);
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      unsubscribe();
      back.remove();
    };
  }, [navigation, endOfMatch, screen]);

  const status = rematchText(room.rematch);
  const canAsk = room.rematch?.phase === 'open' || room.rematch?.phase === 'offered';

  // "Play Again" clears this phone's cells, then closes the dialog, or at the end of the match leaves.
  const onPlayAgain = () => {
    leaving.current = true;
    requests.dispatch(screen, { name: 'playAgain', endOfMatch });
  };

  const barrier = useDialogBarrier();
  return (
    <View style={barrier}>
      {/* Escape does what a tap outside does here: nothing. */}
      <DialogFrame role="alertdialog" titleId={titleId} style={styles.frame}>
        <DialogCard
          titleId={titleId}
          title={text}
          actions={[
            ...(endOfMatch && room.rematch
              ? [
                  {
                    label: t('online.rematch'),
                    onPress: () => requests.dispatch(screen, { name: 'askRematch' }),
                    disabled: !canAsk,
                  },
                ]
              : []),
            { label: endOfMatch ? t('leave.leave') : t('online.playAgain'), onPress: onPlayAgain },
          ]}
        >
          {line ? <DialogText>{line}</DialogText> : null}
          {endOfMatch && status ? <DialogText live>{status}</DialogText> : null}
        </DialogCard>
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 480, paddingHorizontal: 24 },
});
