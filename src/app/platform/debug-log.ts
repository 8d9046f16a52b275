/** The debug log: plain lines, no levels. */
export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}
