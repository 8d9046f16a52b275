/**
 * Lets the promise callbacks that are already due run, and those they set off in turn. It works
 * under fake timers too, which leave microtasks alone.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
