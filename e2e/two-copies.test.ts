import { expect, test } from './fixtures';
import { phone, relayReconnected, scheduleFromDayView } from './phones';
import { unique } from './surgeries';

// Two phones held upright, each with its own session.
test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });

test('a surgery scheduled in the editor of one copy appears on the calendar of another', async ({ browser, baseURL, signIn }) => {
  const viewer = await phone(browser, baseURL!);
  const scheduler = await phone(browser, baseURL!);
  try {
    await signIn(viewer, 'admin');
    await signIn(scheduler, 'enfermeria');
    await Promise.all([relayReconnected(viewer), relayReconnected(scheduler)]);
    for (const page of [viewer, scheduler]) await page.locator('ion-segment-button[value="day"]').click();

    // Schedule from the first free slot of the scheduler's day view: 00:00 to 01:00.
    const cirugia = unique('Colecistectomía');
    const reloaded = viewer.waitForRequest((request) => request.url().includes('/api/appointments/get-all/'));
    await scheduleFromDayView(scheduler, cirugia);
    await expect(scheduler.locator('ion-toast .toast-header', { hasText: '¡Cirugía agendada!' })).toBeVisible();

    // The viewer did nothing: the announcement reloads its list and the calendar draws the surgery.
    await reloaded;
    await expect(viewer.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia })).toBeVisible();
  } finally {
    await viewer.context().close();
    await scheduler.context().close();
  }
});
