/**
 * Starts a throwaway PostgreSQL cluster for the node tests. Without PostgreSQL the database tests are
 * skipped, and this says so in one line; in CI they must run, so there the lack of it fails the run.
 */
import type { TestProject } from "vitest/node";
import { postgresBinaries, startThrowawayCluster, type ThrowawayCluster } from "./postgresCluster.ts";

let cluster: ThrowawayCluster | null = null;

export async function setup(project: TestProject): Promise<void> {
  const bin = postgresBinaries();
  if (bin === null) {
    const why = "no PostgreSQL under /usr/lib/postgresql/*/bin (Debian: apt-get install postgresql)";
    if (process.env.CI === "true" || process.env.CI === "1")
      throw new Error(`database tests cannot run: ${why}`);
    console.warn(`PostgreSQL tests skipped: ${why}`);
    project.provide("postgresAdminUrl", null);
    return;
  }
  cluster = await startThrowawayCluster(bin);
  project.provide("postgresAdminUrl", cluster.adminUrl);
}

export function teardown(): void {
  cluster?.stop();
  cluster = null;
}
