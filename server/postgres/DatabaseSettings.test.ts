/*
 * Checks how environment text becomes database settings and how a pool is sized when no size is
 * set. Both functions get all their input as arguments, so the results depend neither on the
 * process environment nor on this machine's cores.
 */
import { describe, expect, it } from "vitest";
import { databaseSettingsFromEnv, defaultDatabaseSettings, defaultPoolSize } from "./DatabaseSettings.ts";

describe("database settings from the environment", () => {
  it("reads every setting, and keeps the defaults for those unset or blank", () => {
    expect(databaseSettingsFromEnv({})).toEqual(defaultDatabaseSettings);
    // A blank pool size has to end as null, not as the 0 that `whole` is given for a fallback; " ,
    // " splits into two blanks, both dropped.
    expect(databaseSettingsFromEnv({ DATABASE_POOL_SIZE: " ", DATABASE_REPLICA_URL: " , " })).toEqual(
      defaultDatabaseSettings,
    );
    expect(
      databaseSettingsFromEnv({
        DATABASE_REPLICA_URL: " postgresql://r1/cat , postgresql://r2/cat,",
        DATABASE_CONNECT_TIMEOUT_MS: "1500",
        DATABASE_STATEMENT_TIMEOUT_MS: "250",
        DATABASE_POOL_SIZE: "12",
      }),
    ).toEqual({
      replicaUrls: ["postgresql://r1/cat", "postgresql://r2/cat"],
      connectTimeoutMs: 1_500,
      statementTimeoutMs: 250,
      poolSize: 12,
    });
  });

  // "1e3" and "2.5" would pass `Number`, but the digits-only pattern refuses them; "0" matches it
  // and fails the minimum of 1.
  it.each([
    ["DATABASE_CONNECT_TIMEOUT_MS", "0"],
    ["DATABASE_STATEMENT_TIMEOUT_MS", "2.5"],
    ["DATABASE_STATEMENT_TIMEOUT_MS", "1e3"],
    ["DATABASE_POOL_SIZE", "-4"],
    ["DATABASE_POOL_SIZE", "twelve"],
  ])("refuses %s=%s, naming the setting", (name, value) => {
    expect(() => databaseSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe("the default pool size", () => {
  // With 40 connections the share is 10, below both 15 cores and 16; with 5 it rounds down to 1,
  // which the floor lifts to 2.
  it.each([
    { connections: 97, cores: 8, size: 8, why: "one per core" },
    { connections: 40, cores: 15, size: 10, why: "a quarter of what the server accepts" },
    { connections: 10_000, cores: 64, size: 16, why: "never past 16" },
    { connections: 5, cores: 8, size: 2, why: "at least two" },
    { connections: null, cores: 4, size: 4, why: "the cores alone when the server's limit is unknown" },
  ])("$size for $connections connections and $cores cores: $why", ({ connections, cores, size }) => {
    expect(defaultPoolSize(connections, cores)).toBe(size);
  });
});
