/**
 * Fetches and decodes an image ahead of the element that will show it, so that element finds it in the
 * browser's cache. Resolves when done or failed: a warm-up never fails anybody.
 */
export function warmUpImage(url: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  const image = new Image();
  image.decoding = 'async';
  image.fetchPriority = 'high';
  image.src = url;
  return image.decode().catch(() => undefined);
}
