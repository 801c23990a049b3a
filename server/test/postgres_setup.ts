// Jest global set-up of the postgres project: one throwaway cluster for the whole run.
// Each test server then gets its own database on it (see test_database.ts).
import { startCluster, type Cluster } from './postgres_cluster';

declare global {
  var trovellaCluster: Cluster | undefined;
}

export default async function setup(): Promise<void> {
  // A cluster of the caller's own (TEST_DATABASE_URL) is used as it is.
  if (process.env.TEST_DATABASE_URL) return;
  const cluster = await startCluster();
  globalThis.trovellaCluster = cluster;
  process.env.TEST_DATABASE_URL = cluster.url;
}
