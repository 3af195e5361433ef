import type pg from "pg";
import { CatalogueUnavailableError } from "../search/CatalogueUnavailableError.ts";
import { databaseName, withoutSecrets } from "./DatabaseAddress.ts";
import { databaseFailure } from "./DatabaseFailure.ts";
import {
  type DatabaseEvent,
  DatabaseServer,
  type ServerProbe,
  type SnapshotReader,
} from "./DatabaseServer.ts";
import { type DatabaseSettings, defaultDatabaseSettings, defaultPoolSize } from "./DatabaseSettings.ts";

/** What the engine asks of its database: statements that only read, and an end. `pg.Pool` is one. */
export interface CatalogueReader {
  query<Row extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<Row>>;
  /** Runs `work`'s statements in one snapshot of one server, so that they see one catalogue. */
  readTogether<T>(work: (reader: SnapshotReader) => Promise<T>): Promise<T>;
  end(): Promise<void>;
}

/** A server's address, and how the log names it: by its setting, host and database. */
interface ServerAddress {
  readonly label: string;
  readonly url: string;
}

export interface CatalogueDatabaseOptions extends Partial<DatabaseSettings> {
  /** Where changes of a server's health go (down, up, connections lost); nowhere when absent. */
  readonly log?: (event: DatabaseEvent) => void;
}

/**
 * The catalogue's PostgreSQL servers as one reader: the replicas take the reads in turn, a replica that
 * is down leaves them to the others or to the primary, and a failure that says the database is gone
 * or hung becomes a `CatalogueUnavailableError` instead of a wait or a crash.
 */
export class CatalogueDatabase implements CatalogueReader {
  private turn = 0;

  private constructor(
    private readonly primary: DatabaseServer,
    private readonly replicas: readonly DatabaseServer[],
    private readonly settings: DatabaseSettings,
    private readonly describe: (error: unknown) => string,
  ) {}

  /**
   * Connects to the primary at `primaryUrl` and the replicas of the settings, and checks that the
   * catalogue has been imported. The replicas are asked first, since they take the reads; the primary
   * only when none of them answers. Servers that cannot be reached now are tried again later; none at
   * all is a `CatalogueUnavailableError`, a server that holds no catalogue a plain error.
   *
   * @example const database = await CatalogueDatabase.open(process.env.DATABASE_URL, databaseSettingsFromEnv(process.env))
   */
  static async open(primaryUrl: string, options: CatalogueDatabaseOptions = {}): Promise<CatalogueDatabase> {
    const { log = () => {}, ...given } = options;
    const settings: DatabaseSettings = { ...defaultDatabaseSettings, ...given };
    const secrets = [primaryUrl, ...settings.replicaUrls];
    const describe = (error: unknown) =>
      withoutSecrets(error instanceof Error ? error.message : String(error), secrets);
    const primaryAddress: ServerAddress = {
      label: `DATABASE_URL (${databaseName(primaryUrl)})`,
      url: primaryUrl,
    };
    const replicaAddresses: ServerAddress[] = settings.replicaUrls.map((url, at) => ({
      label: `DATABASE_REPLICA_URL ${at + 1} (${databaseName(url)})`,
      url,
    }));

    const probes = new Map<ServerAddress, PromiseSettledResult<ServerProbe>>();
    const ask = async (asked: readonly ServerAddress[]) => {
      const answers = await Promise.allSettled(asked.map(({ url }) => DatabaseServer.probe(url, settings)));
      for (const [at, address] of asked.entries()) probes.set(address, answers[at]!);
    };
    const answered = () => [...probes.values()].some((probe) => probe.status === "fulfilled");
    await ask(replicaAddresses.length > 0 ? replicaAddresses : [primaryAddress]);
    if (!answered()) await ask([primaryAddress]);

    let connections: number | null = null;
    for (const [{ label }, probe] of probes) {
      if (probe.status === "fulfilled") {
        if (probe.value.books === null) {
          throw new Error(`${label} holds no catalogue: run npm run service:import first`);
        }
        connections ??= probe.value.connections;
      } else if (databaseFailure(probe.reason) === null) {
        // Only a server that is away can be waited for; one that refuses the service is set up wrongly.
        throw new Error(`${label}: ${describe(probe.reason)}`);
      }
    }
    if (!answered()) {
      const reasons = [...probes].map(([{ label }, probe]) =>
        probe.status === "rejected" ? `${label}: ${describe(probe.reason)}` : label,
      );
      throw new CatalogueUnavailableError(
        "unreachable",
        `the catalogue's database cannot be reached: ${reasons.join("; ")}`,
        1,
      );
    }

    // Standbys accept at least as many connections as their primary, so one answer sizes every pool.
    const size = settings.poolSize ?? defaultPoolSize(connections);
    const server = (address: ServerAddress) => {
      const made = new DatabaseServer(address.label, address.url, settings, size, log, describe);
      const probe = probes.get(address);
      if (probe?.status === "rejected") made.markDown(describe(probe.reason));
      return made;
    };
    return new CatalogueDatabase(server(primaryAddress), replicaAddresses.map(server), settings, describe);
  }

  /**
   * Runs a statement that only reads on the first server that answers: a server that was down and is
   * due for a retry, then a replica taken in turn among those that are up, then the primary, then any
   * server that was down (it may be back by now).
   */
  query<Row extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<Row>> {
    return this.onFirstAnswering((server) => server.read<Row>(config));
  }

  /** Runs `work` in one snapshot, on the first server that answers, chosen as for `query`. */
  readTogether<T>(work: (reader: SnapshotReader) => Promise<T>): Promise<T> {
    return this.onFirstAnswering((server) => server.readTogether(work));
  }

  private async onFirstAnswering<T>(run: (server: DatabaseServer) => Promise<T>): Promise<T> {
    const now = Date.now();
    const servers = this.inTurn();
    const retries = servers.filter((server) => server.claimRetry(now));
    const up = servers.filter((server) => server.isUp());
    const rest = servers.filter((server) => !server.isUp() && !retries.includes(server));
    let lastError: unknown;
    for (const server of [...retries, ...up, ...rest]) {
      try {
        return await run(server);
      } catch (error) {
        const failure = databaseFailure(error);
        if (failure === null) throw error;
        // A server that took the statement and then ran out of time is slow or locked, and another
        // would likely be too: the request has waited long enough.
        if (failure === "busy" || failure === "silent") throw this.unavailable(server, error);
        lastError = this.unavailable(server, error);
      }
    }
    throw lastError;
  }

  async end(): Promise<void> {
    await Promise.all([this.primary, ...this.replicas].map((server) => server.close()));
  }

  /** The replicas, starting from the next one in turn, then the primary. */
  private inTurn(): DatabaseServer[] {
    const first = this.replicas.length === 0 ? 0 : this.turn++ % this.replicas.length;
    return [...this.replicas.slice(first), ...this.replicas.slice(0, first), this.primary];
  }

  private unavailable(server: DatabaseServer, error: unknown): CatalogueUnavailableError {
    const failure = databaseFailure(error);
    const timedOut = failure === "busy" || failure === "silent";
    return new CatalogueUnavailableError(
      timedOut ? "timeout" : "unreachable",
      `${timedOut ? "the catalogue's database did not answer in time" : "the catalogue's database cannot be reached"}: ${server.label}: ${this.describe(error)}`,
      timedOut ? Math.ceil(this.settings.statementTimeoutMs / 1_000) : 1,
    );
  }
}
