import type { MessageBars } from '../../ui/message_bar';
import type { RoomDataProvider } from './room/room_data_provider';

export type { MessageBars };

/** What the online flow does to the one navigation stack. */
export interface OnlineNavigation {
  /** Pops whatever is on top: the progress dialog, or the form if the player closed the dialog first. */
  closeTopmost(): void;
  /** Opens the forms' modal progress dialog. */
  showProgressDialog(): void;
  /** Closes the progress dialog if it is still on top; anything else stays. */
  closeProgressDialog(): void;
  /** Pushes the online game screen on top of the stack. */
  pushGameScreen(): void;
  /**
   * Opens the modal result dialog; at the end of the match its button leaves the online screens. One
   * dialog at a time: a result dialog on top gives way to the new one.
   */
  openGameDialog(text: string, endOfMatch: boolean, winnerId?: string | null): void;
  /** Closes the result dialog if it is on top (a rematch began under it). */
  closeGameDialog(): void;
  /** Returns to the online options with the home menu beneath. */
  leaveOnlineScreens(): void;
}

/** A screen's place in the app, as listeners, dialogs and buttons reach it. */
export interface ScreenContext {
  /** Looks the room state up without watching it. */
  roomData(): RoomDataProvider;
  navigation: OnlineNavigation;
  messageBars: MessageBars;
}

/** Opens the modal result dialog with "Play Again"; returns as soon as it is opened. */
export function showGameDialog(
  screen: Pick<ScreenContext, 'navigation'>,
  text: string,
  { endOfMatch = false, winnerId = null }: { endOfMatch?: boolean; winnerId?: string | null } = {},
): void {
  screen.navigation.openGameDialog(text, endOfMatch, winnerId);
}
