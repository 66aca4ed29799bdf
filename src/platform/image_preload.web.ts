/**
 * Browsers: asks for the pictures now, at high priority, so that the img elements drawn for them
 * later find them in the memory cache. A failure shows where the picture is drawn, not here.
 */
export function preloadImages(urls: readonly string[]): void {
  for (const url of urls) {
    const image = new Image();
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.src = url;
  }
}
