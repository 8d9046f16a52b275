import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { migrate } from '../src/db/migrate.js';
import { openPostgres } from '../src/db/postgres.js';
import { startCluster } from '../testing/pg-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test cluster's maintenance database; test databases are made from "velmora_template". */
    postgresUrl: string;
  }
}

/** Starts the cluster, migrates a template database once, and removes the cluster at the end. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster();
  const admin = new pg.Client(cluster.url());
  await admin.connect();
  await admin.query('CREATE DATABASE velmora_template');
  await admin.end();
  const template = openPostgres(cluster.url('velmora_template'), { poolSize: 1 });
  await migrate(template);
  await template.close();
  project.provide('postgresUrl', cluster.url());
  return () => cluster.stop();
}
