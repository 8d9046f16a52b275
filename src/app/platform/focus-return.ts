/**
 * Remembers what has the focus now and returns a function that gives it back, for a dialog that
 * takes the focus while open: closing it must leave the user where they were, not at the page top.
 * Called before the dialog is created; the returned function runs once it has been dismissed.
 */
export function focusReturn(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  // The focused control itself, also inside a shadow tree (Ionic's buttons hold a native one).
  let origin = document.activeElement;
  while (origin?.shadowRoot?.activeElement) origin = origin.shadowRoot.activeElement;
  return () => {
    if (origin instanceof HTMLElement && origin !== document.body && origin.isConnected) origin.focus();
  };
}
