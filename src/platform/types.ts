/** The sounds shipped in assets/. */
export type SoundName = 'click.mp3' | 'x.mp3' | 'o.mp3';

/** Calls back once on the next display frame with a timestamp in ms; returns a cancel function. */
export type FrameSource = (callback: (nowMs: number) => void) => () => void;

/**
 * One small text kept for the running match (the seat held): for the tab's session on the web, in the
 * app's storage on a phone. Failures are swallowed: a seat that cannot be kept is simply not resumed.
 */
export interface StoredSeat {
  load(): Promise<string | null>;
  save(text: string): void;
  clear(): void;
}

/** Everything the app asks of the world outside its JavaScript thread. */
export interface Platform {
  /** Whether a share sheet can open here; where none can, the app copies instead. */
  canShare(): boolean;
  storedSeat: StoredSeat;
  /** Starts a sound on a new player and returns at once; failures are swallowed. Silent while sound is off. */
  playSound(name: SoundName): void;
  /** The player's sound switch: while off, `playSound` plays nothing. */
  setSoundOn(on: boolean): void;
  /** Opens the share sheet; resolves when the platform call returns, never rejects. */
  share(text: string, subject: string): Promise<void>;
  /** Puts plain text on the clipboard; resolves true once taken, false when refused. */
  setClipboardText(text: string): Promise<boolean>;
  /** Asks for full screen without system bars; not awaited, failures ignored. */
  hideSystemBars(): void;
  /** Asks for portrait up and portrait down only; not awaited, failures ignored. */
  lockPortrait(): void;
  /** Closes the app at once. */
  exitApp(): void;
  /** Says a text to the screen reader without moving its focus; nothing when none is running. */
  announce(text: string): void;
  /** A light tap of the phone's vibration motor; nothing where there is none, or while switched off. */
  hapticTap(): void;
  /** The player's vibration switch: while off, `hapticTap` does nothing. */
  setHapticsOn(on: boolean): void;
  /** Writes a line to the debug console. */
  log(line: string): void;
  requestFrame: FrameSource;
  setTimeout(callback: () => void, ms: number): () => void;
}
