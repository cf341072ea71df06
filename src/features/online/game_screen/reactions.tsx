import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Reaction } from '@protocol';

import { platform } from '../../../platform';
import { typeScale } from '../../../ui/theme';
import type { GameSocket } from '../connection/game_socket';
import { t } from '../../../i18n/i18n';

/** How long a reaction shows beside its sender's name, and how long a player waits between two. */
export const REACTION_SHOWN_MS = 2000;

/** The five the server relays, in the row's order. */
const REACTIONS = ['👍', '😄', '😮', '😢', 'GG'] as const satisfies readonly Reaction[];

/**
 * Whether the reactions stand in a column beside the board rather than in a row under it: a wide,
 * low window has no height to spare under the board, and room on its side.
 */
export function reactionsBeside(width: number, height: number): boolean {
  return width > height && height < 600;
}

/** What a screen reader says of a reaction. */
export function reactionAnnouncement(nickname: string, reaction: string): string {
  return t('online.reactionSaid', { nickname, reaction });
}

/** The reaction each player sent in the last two seconds, by their connection id. */
export type ShownReactions = Readonly<Record<string, string>>;

/**
 * The reactions on show: the opponent's as the server relays them, and this player's own once sent.
 * Each goes after two seconds; one arriving meanwhile takes its place.
 */
export function useReactions(socket: GameSocket): {
  shown: ShownReactions;
  show: (socketID: string, nickname: string, reaction: string, announce: boolean) => void;
} {
  const [shown, setShown] = useState<ShownReactions>({});
  const timers = useRef(new Map<string, () => void>());
  const show = useCallback((socketID: string, nickname: string, reaction: string, announce: boolean) => {
    timers.current.get(socketID)?.();
    setShown((all) => ({ ...all, [socketID]: reaction }));
    if (announce) platform().announce(reactionAnnouncement(nickname, reaction));
    timers.current.set(
      socketID,
      platform().setTimeout(() => {
        timers.current.delete(socketID);
        setShown(({ [socketID]: _gone, ...rest }) => rest);
      }, REACTION_SHOWN_MS),
    );
  }, []);
  useEffect(() => {
    const stop = socket.on('reaction', ({ socketID, nickname, reaction }) =>
      show(socketID, nickname, reaction, true),
    );
    const pending = timers.current;
    return () => {
      stop();
      for (const cancel of pending.values()) cancel();
      pending.clear();
    };
  }, [socket, show]);
  return { shown, show };
}

interface RowProps {
  /** Sends the reaction; the row then rests for two seconds, as the server would drop another. */
  onReact: (reaction: Reaction) => void;
  disabled?: boolean;
  /** One above the other, beside the board. */
  vertical?: boolean;
}

/** The five quick reactions under the online board; nothing else can be sent. */
export function ReactionsRow({ onReact, disabled = false, vertical = false }: RowProps) {
  const [resting, setResting] = useState(false);
  useEffect(() => {
    if (!resting) return undefined;
    return platform().setTimeout(() => setResting(false), REACTION_SHOWN_MS);
  }, [resting]);
  return (
    <View style={vertical ? styles.column : styles.row} role="toolbar" aria-label={t('online.reactions')}>
      {REACTIONS.map((reaction) => (
        <Button
          key={reaction}
          mode="outlined"
          compact
          disabled={disabled || resting}
          accessibilityLabel={t('online.sendReaction', { reaction })}
          labelStyle={styles.label}
          contentStyle={styles.target}
          style={styles.button}
          onPress={() => {
            setResting(true);
            onReact(reaction);
          }}
        >
          {reaction}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', marginTop: 8 },
  column: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  button: { marginHorizontal: 4, marginVertical: 4 },
  // Every control at least 44 × 44.
  target: { minHeight: 44, minWidth: 52 },
  label: typeScale.subheading,
});
