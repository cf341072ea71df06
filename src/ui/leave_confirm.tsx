import type { NavigationAction } from '@react-navigation/native';
import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useContext, useEffect, useRef, useState } from 'react';

import { MessageDialog } from './message_dialog';
import { t } from '../i18n/i18n';

export interface LeaveQuestion {
  title: string;
  message: string;
}

/** Before leaving a local game whose score is not 0 to 0. */
export const LEAVE_GAME_QUESTION: LeaveQuestion = {
  get title() {
    return t('leave.gameTitle');
  },
  get message() {
    return t('leave.gameMessage');
  },
};

/** Before leaving an online match that is still being played. */
export const LEAVE_MATCH_QUESTION: LeaveQuestion = {
  get title() {
    return t('leave.matchTitle');
  },
  get message() {
    return t('leave.matchMessage');
  },
};

/**
 * Asks before the screen is left while `shouldAsk()` holds, whichever way it is left (its "Back",
 * the system's back, the browser's): "Stay" keeps it, "Leave" goes on with the departure. Returns
 * the dialog, for the screen to place.
 */
export function useLeaveConfirm(question: LeaveQuestion, shouldAsk: () => boolean): ReactNode {
  // A screen drawn outside a navigator is never left.
  const navigation = useContext(NavigationContext);
  const [pending, setPending] = useState<NavigationAction | null>(null);
  const ask = useRef(shouldAsk);
  const leaving = useRef(false);
  useEffect(() => {
    ask.current = shouldAsk;
  });

  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (leaving.current || !ask.current()) return;
        event.preventDefault();
        setPending(event.data.action);
      }),
    [navigation],
  );

  const stay = () => setPending(null);
  const leave = () => {
    if (pending === null) return;
    leaving.current = true;
    setPending(null);
    navigation?.dispatch(pending);
  };
  return (
    <MessageDialog
      visible={pending !== null}
      title={question.title}
      message={question.message}
      actions={[
        { label: t('leave.stay'), onPress: stay },
        { label: t('leave.leave'), onPress: leave },
      ]}
      onDismiss={stay}
      testID="leave-dialog"
    />
  );
}
