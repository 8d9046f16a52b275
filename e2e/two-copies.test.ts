import { test } from './fixtures';
import { savedOnOneSeenOnAnother } from './phones';

// Two phones held upright, each with its own session.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

test('a surgery scheduled in the editor of one copy appears on the calendar of another', async ({ browser, baseURL, signIn }) => {
  await savedOnOneSeenOnAnother(browser, signIn, { scheduler: baseURL!, viewer: baseURL! });
});
