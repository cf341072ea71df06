export function findChromium(): string | undefined;
export const CHROMIUM_REMEDY: string;
export const CHROMIUM_ARGS: string[];
