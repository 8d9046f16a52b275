import pg from 'pg';

import { startBackend, type RunningBackend } from '../harness/backend';
import { startCluster, type Cluster } from '../server/testing/pg-cluster';
import { expect, test } from './fixtures';
import { phone, relayReconnected, scheduleFromDayView } from './phones';
import { unique } from './surgeries';

// Two backend instances on one PostgreSQL database, as behind a load balancer: each phone talks
// to its own instance, and the announcement crosses between them through the database.
let cluster: Cluster;
let instances: RunningBackend[] = [];

test.beforeAll(async () => {
  cluster = await startCluster();
  const admin = new pg.Client(cluster.url());
  await admin.connect();
  await admin.query('CREATE DATABASE velmora_e2e');
  await admin.end();
  const env = { DATABASE_URL: cluster.url('velmora_e2e') };
  // Started together: one migrates and seeds, the other waits and finds it done.
  instances = await Promise.all([startBackend(env), startBackend(env)]);
});

test.afterAll(async () => {
  for (const instance of instances) await instance.stop();
  await cluster?.stop();
});

test('PostgreSQL: a surgery scheduled on a copy served by one instance appears on the calendar of a copy served by another', async ({
  browser,
  signIn,
}) => {
  const [first, second] = instances;
  const scheduler = await phone(browser, first.url);
  const viewer = await phone(browser, second.url);
  try {
    await signIn(viewer, 'admin');
    await signIn(scheduler, 'enfermeria');
    await Promise.all([relayReconnected(viewer), relayReconnected(scheduler)]);
    for (const page of [viewer, scheduler]) await page.locator('ion-segment-button[value="day"]').click();

    const cirugia = unique('Colecistectomía');
    const reloaded = viewer.waitForRequest((request) => request.url().includes('/api/appointments/get-all/'));
    await scheduleFromDayView(scheduler, cirugia);
    await expect(scheduler.locator('ion-toast .toast-header', { hasText: '¡Cirugía agendada!' })).toBeVisible();

    // The viewer's instance never saw the save: the announcement reached it from the other one.
    await reloaded;
    await expect(viewer.locator('.vc-page.vc-current .calendar-event-inner', { hasText: cirugia })).toBeVisible();
  } finally {
    await viewer.context().close();
    await scheduler.context().close();
  }
});
