import type { RoomDataProvider } from '../provider/room_data_provider';

/** What the online flow does to the one navigation stack. */
export interface OnlineNavigation {
  /** Pops whatever is on top: the progress dialog, or the form if the player closed the dialog first. */
  closeTopmost(): void;
  /** Opens the forms' modal progress dialog. */
  showProgressDialog(): void;
  /** Pushes the online game screen on top of the stack. */
  pushGameScreen(): void;
  /** Opens the modal result dialog; at the end of the match its button leaves the online screens. */
  openGameDialog(text: string, endOfMatch: boolean): void;
  /** Returns to the online options with the home menu beneath. */
  leaveOnlineScreens(): void;
}

/** The app's message bars. */
export interface MessageBars {
  /** Shows a brief message at the bottom of the screen; returns at once. */
  show(text: string): void;
}

/** A screen's place in the app, as listeners, dialogs and buttons reach it. */
export interface ScreenContext {
  /** Looks the room state up without watching it. */
  roomData(): RoomDataProvider;
  navigation: OnlineNavigation;
  messageBars: MessageBars;
}

/** The part of a socket that sends requests. */
export interface RequestSender {
  emit(event: string, payload: unknown): unknown;
}
