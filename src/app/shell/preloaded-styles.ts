/**
 * Turns the stylesheet that the built index.html only preloads (`link[data-app-styles]`) into the
 * page's stylesheet and resolves once it applies (or failed to load: the app then draws unstyled
 * rather than not at all). Without such a link (development builds) it resolves at once.
 */
export function applyPreloadedStyles(doc: Document = document): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>('link[rel="preload"][data-app-styles]');
  if (!preload) return Promise.resolve();
  const sheet = doc.createElement('link');
  sheet.rel = 'stylesheet';
  sheet.href = preload.href;
  const applied = new Promise<void>((resolve) => {
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener('error', () => resolve(), { once: true });
  });
  preload.after(sheet);
  return applied;
}
