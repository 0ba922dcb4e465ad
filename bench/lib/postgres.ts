import { startPgCluster } from '../../server/testing/pg-cluster';

/**
 * A throwaway PostgreSQL cluster for a benchmark run: merge `env` into the
 * server's environment (startServer) and it serves from PostgreSQL; the first
 * start seeds it. `stop` removes the cluster and its data.
 */
export async function benchPostgres(): Promise<{ env: Record<string, string>; stop(): Promise<void> }> {
  const cluster = await startPgCluster();
  return { env: { VELQUIN_DATABASE_URL: cluster.url() }, stop: () => cluster.stop() };
}
