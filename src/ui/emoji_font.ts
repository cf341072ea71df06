/** Phones draw emoji with the system's own colour font. */
export function installEmojiFont(): void {}
