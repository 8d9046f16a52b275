/*
 * Follows a surgery reminder from push message to the screen it opens, then checks the key request
 * made at sign-in. The first test saves a surgery through the API, finds its id, puts the service
 * worker in charge and delivers a payload to it; a click event raised inside the worker must then
 * move the page. The second test runs against a backend of its own, started with a freshly
 * generated key pair.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, startBackend, type RunningBackend } from '../harness/backend';
import { generateVapidKeys, webPushPayload } from '../server/src/push/web-push';
import { expect, test } from './fixtures';
import { hospitalDay, saveSurgery } from './surgeries';

// The reminder is the service worker's to show: let it run here (the other tests block it).
test.use({ serviceWorkers: 'allow' });

/** Until the service worker controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  // The app registers it a few seconds after the first screen settles.
  await page.clock.runFor(5000);
  // An active worker does not by itself control a page that was loaded before it, hence the reload
  // once it is ready and the poll for a controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Saving hands back no id, so the surgery is looked up by its title in its month's list:
 * "2031/03/09" gives "03". The first match wins, so the title must be unique.
 */
async function surgeryId(baseURL: string, token: string, date: string, cirugia: string): Promise<string> {
  const reply = await fetch(`${baseURL}/api/appointments/get-all/${date.slice(5, 7)}/0/0`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { appointments } = (await reply.json()) as { appointments: { appointment_id: number; cirugia: string }[] };
  const found = appointments.find((a) => a.cirugia === cirugia);
  if (!found) throw new Error(`${cirugia} is not in the list`);
  return String(found.appointment_id);
}

test('a reminder pushed to the web app is shown, and a click on it opens that surgery’s details', async ({
  page,
  context,
  signIn,
  apiToken,
  baseURL,
}) => {
  const cirugia = `Colecistectomía ${Math.random().toString(36).slice(2, 8)}`;
  const token = await apiToken('admin');
  const date = hospitalDay(1);
  await saveSurgery(baseURL!, token, { date, start: [9, 30], end: [10, 30], title: cirugia, piso: 4 });
  const id = await surgeryId(baseURL!, token, date, cirugia);
  // Without this permission the worker could not show a notification.
  await context.grantPermissions(['notifications'], { origin: baseURL! });

  // Must come before the wait for the worker, which moves the registration timer with this clock.
  await page.clock.install();
  await signIn(page, 'admin');
  await workerInCharge(page);
  await expect(page).toHaveURL(/\/in-session\/appointments$/);

  // The push service's part: Chromium's DevTools protocol hands the message to the worker.
  const cdp = await context.newCDPSession(page);
  // Listens before the domain is enabled, since enabling it can report existing registrations at
  // once and a missed report would leave the delivery waiting. Later updates change nothing, as a
  // promise settles once.
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const active = registrations.find((r) => !r.isDeleted);
      if (active) resolve(active.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const body = `En 30 min: ${cirugia} - Paciente de prueba · Piso 4 · 09:30 a. m.`;
  const url = `/in-session/appointments/details/${id}`;
  // The payload is built by the server's own function, so the worker has to read the same format
  // the server produces. The id goes in as a number, while the address carries it as text.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL!).origin,
    registrationId: await registration,
    data: webPushPayload({ title: 'Velmora', body, surgeryId: Number(id), url }),
  });

  // Asks the registration for what is on display, reduced to plain fields because notification
  // objects can't be passed back to the test.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body })),
    );
  // Delivery returns before the worker has necessarily shown anything, so the list is polled.
  await expect.poll(shown).toEqual([{ title: 'Velmora', body }]);

  // Headless Chromium shows no notification to click: the worker is given the click the browser would give it.
  const [worker] = context.serviceWorkers();
  // This function runs inside the worker and can't use the test's variables, so it fetches the
  // displayed notification again. Reusing that one gives the click handler whatever data the push
  // handler attached.
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [notification] = await scope.registration.getNotifications();
    // Reached through a cast because the event class belongs to worker scope and is not in the
    // page's DOM types.
    const NotificationClick = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    scope.dispatchEvent(new NotificationClick('notificationclick', { notification, action: '' }));
  });

  await expect(page).toHaveURL(new RegExp(`/in-session/appointments/details/${id}$`));
  await expect(page.locator('app-appointment-details')).toContainText(cirugia);
  await expect(page.locator('app-appointment-details')).toContainText('Piso: 4');
  // The click must also close the notification, leaving the list empty again.
  await expect.poll(shown).toEqual([]);
});

test.describe('with a backend that offers Web Push', () => {
  let backend: RunningBackend;
  // Kept outside the start-up hook because the test compares the served key with this public half.
  const keys = generateVapidKeys();
  test.beforeAll(async () => {
    backend = await startBackend({
      VELMORA_VAPID_PUBLIC_KEY: keys.publicKey,
      VELMORA_VAPID_PRIVATE_KEY: keys.privateKey,
      VELMORA_VAPID_SUBJECT: 'mailto:quirofanos@hospital.example',
    });
  });
  // The backend is still undefined if its start failed, and the optional call keeps that first
  // error the one reported.
  test.afterAll(() => backend?.stop());

  test('a sign-in asks for its key, and the calendar works whether the browser can subscribe or not', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: backend.url });
    // Set up before the page opens, so the key request can't slip by unnoticed.
    const asked = page.waitForResponse((response) => response.url().endsWith('/api/push/web-key'));
    // An absolute address is needed, as a relative one would go to the default backend.
    await page.goto(`${backend.url}/login`);
    await page.locator('ion-input[formcontrolname="email"] input').fill('enfermeria');
    await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Inicia sesión' }).click();
    const reply = await asked;
    // An exact comparison: any additional field in the reply, such as the private key, would fail
    // it.
    expect(await reply.json()).toEqual({ error: false, message: '', publicKey: keys.publicKey });
    await expect(page).toHaveURL(/\/in-session\/appointments$/);
    // Headless Chromium has no push service to subscribe with: that failure stays in the debug log.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('.vc-page.vc-current')).toBeVisible();
  });
});
