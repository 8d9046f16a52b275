import pg from 'pg';

import { startBackend, type RunningBackend } from '../harness/backend';
import { startCluster, type Cluster } from '../server/testing/pg-cluster';
import { test } from './fixtures';
import { savedOnOneSeenOnAnother } from './phones';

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
  // The viewer's instance never sees the save: the announcement reaches it from the other one.
  await savedOnOneSeenOnAnother(browser, signIn, { scheduler: first.url, viewer: second.url });
});
