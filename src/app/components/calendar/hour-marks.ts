/** The class a screen's current-time indicator puts on an hour label. */
export const HOUR_MARK_CLASS = 'line';

/**
 * Gives the hour labels under `root` back as the control drew them: their own text (`data-hour`),
 * no mark, not focusable, no name of their own. The labels stay from page to page, and a mark
 * belongs to the page it was put on.
 */
export function unmarkHourLabels(root: ParentNode): void {
  for (const label of Array.from(root.querySelectorAll<HTMLElement>('.vc-hour-label'))) {
    const own = label.dataset['hour'];
    if (own === undefined || (label.textContent === own && !label.classList.contains(HOUR_MARK_CLASS))) continue;
    label.textContent = own;
    label.classList.remove(HOUR_MARK_CLASS);
    label.removeAttribute('tabindex');
    label.removeAttribute('aria-label');
  }
}
