/*
 * Starts one PostgreSQL cluster before the run, hands its URL to the tests through Vitest's
 * provide and inject, and stops it after the run.
 */
import type { TestProject } from 'vitest/node';
import { startPgCluster, type PgCluster } from '../testing/pg-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Maintenance database of the run's PostgreSQL cluster. */
    pgUrl: string;
  }
}

let cluster: PgCluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  cluster = await startPgCluster();
  project.provide('pgUrl', cluster.url());
}

export async function teardown(): Promise<void> {
  await cluster?.stop();
}
