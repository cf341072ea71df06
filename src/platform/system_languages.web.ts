/** The browser's preferred languages as BCP 47 tags, most wanted first. */
export function systemLanguages(): string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}
