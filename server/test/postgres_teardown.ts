/**
 * Stops the cluster, when there is one, before dropping its global reference.
 */
export default async function teardown(): Promise<void> {
  globalThis.trovellaCluster?.stop();
  globalThis.trovellaCluster = undefined;
}
