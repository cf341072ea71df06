import type { Platform, SoundName } from './types';

/** A display clock that moves only when a test says so. */
export class ManualFrameClock {
  now = 0;
  private pending = new Map<number, (nowMs: number) => void>();
  private nextId = 1;

  readonly requestFrame = (callback: (nowMs: number) => void): (() => void) => {
    const id = this.nextId++;
    this.pending.set(id, callback);
    return () => this.pending.delete(id);
  };

  /** Advances time in frames of `frameMs`, delivering every frame on the way. */
  advance(ms: number, frameMs = 16): void {
    const end = this.now + ms;
    while (this.now < end) {
      this.now = Math.min(end, this.now + frameMs);
      this.frame();
    }
  }

  /** Delivers one frame at the present time. */
  frame(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.now);
  }

  get waiting(): number {
    return this.pending.size;
  }
}

/** A platform that records every request, for tests. */
export class RecordingPlatform implements Platform {
  readonly sounds: SoundName[] = [];
  readonly shares: { text: string; subject: string }[] = [];
  readonly clipboard: string[] = [];
  readonly lines: string[] = [];
  readonly requests: string[] = [];
  readonly clock = new ManualFrameClock();
  private timers: { due: number; callback: () => void; cancelled: boolean }[] = [];
  clipboardRefuses = false;
  /** Whether a share sheet opens here. */
  shareSheet = true;
  /** What the stored seat holds, null when nothing. */
  seatText: string | null = null;
  readonly storedSeat = {
    load: async () => this.seatText,
    save: (text: string) => {
      this.seatText = text;
    },
    clear: () => {
      this.seatText = null;
    },
  };

  canShare(): boolean {
    return this.shareSheet;
  }

  /** Sounds played while the sound switch is on; the switch itself is `soundOn`. */
  soundOn = true;
  playSound(name: SoundName): void {
    if (this.soundOn) this.sounds.push(name);
  }
  setSoundOn(on: boolean): void {
    this.soundOn = on;
  }
  async share(text: string, subject: string): Promise<void> {
    this.shares.push({ text, subject });
  }
  async setClipboardText(text: string): Promise<boolean> {
    if (this.clipboardRefuses) return false;
    this.clipboard.push(text);
    return true;
  }
  hideSystemBars(): void {
    this.requests.push('hideSystemBars');
  }
  lockPortrait(): void {
    this.requests.push('lockPortrait');
  }
  exitApp(): void {
    this.requests.push('exitApp');
  }
  log(line: string): void {
    this.lines.push(line);
  }
  readonly announcements: string[] = [];
  announce(text: string): void {
    this.announcements.push(text);
  }
  haptics = 0;
  hapticsOn = true;
  hapticTap(): void {
    if (this.hapticsOn) this.haptics += 1;
  }
  setHapticsOn(on: boolean): void {
    this.hapticsOn = on;
  }
  readonly requestFrame = this.clock.requestFrame;
  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { due: this.clock.now + ms, callback, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  /** Moves the clock on, delivering frames and due timers in time order. */
  advance(ms: number): void {
    const end = this.clock.now + ms;
    while (this.clock.now < end) {
      this.clock.advance(Math.min(16, end - this.clock.now));
      for (const timer of this.timers.filter((t) => !t.cancelled && t.due <= this.clock.now)) {
        timer.cancelled = true;
        timer.callback();
      }
    }
  }
}
