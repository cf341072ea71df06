let region: HTMLElement | undefined;

/** The page's one polite live region, out of sight, made on the first announcement. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.id = 'announcements';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/**
 * Screen readers speak what the region's text becomes. The same text twice in a row would be
 * no change, so each announcement stands in a new element of its own.
 */
export function announce(text: string): void {
  if (!text) return;
  const line = document.createElement('div');
  line.textContent = text;
  liveRegion().replaceChildren(line);
}
