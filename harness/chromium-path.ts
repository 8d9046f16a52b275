/*
 * Finds the browser executable that the Playwright config and the screenshot script launch; a
 * configured path wins, and a wrong one fails at once instead of falling back to the search.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROME_PATH or the PATH; a clear error when there is none. */
export function chromiumPath(): string {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROME_PATH=${configured} does not exist.`);
    return configured;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    // Directory order beats name order: google-chrome in an earlier PATH directory wins over
    // chromium in a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH. Install it (apt-get install -y chromium) or set CHROME_PATH.');
}
