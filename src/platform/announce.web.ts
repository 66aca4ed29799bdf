/**
 * In a browser nothing is announced without a live region (react-native-web's announce does
 * nothing): one polite status region, far outside the page, says each text.
 */
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  Object.assign(region.style, {
    position: 'absolute',
    top: '-10000px',
    left: '-10000px',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has a running screen reader say `text`. */
export function announce(text: string): void {
  const target = liveRegion();
  // Emptied first and filled a frame later, so the same text twice in a row is said twice.
  target.textContent = '';
  requestAnimationFrame(() => {
    target.textContent = text;
  });
}
