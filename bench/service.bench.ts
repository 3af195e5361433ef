/**
 * The assistant service under load on loopback, for each engine (in memory; PostgreSQL in a throwaway
 * cluster, when installed) and each catalogue: the bundled one, 100,000 uniform books, 100,000 and
 * 1,000,000 realistic ones (`catalogues.ts`). For each: the judged questions answered in process
 * (how many sensibly, and their p50 / p99), then 50 connections per route, each route's req/s and its
 * p99 as a multiple of /openapi.json's (no search at all) in the same run.
 *
 * Targets, one process, 50 connections: at 100,000 realistic books every route ≥ 2,000 req/s and
 * p99 ≤ 8× in memory, ≥ 1,000 req/s and p99 ≤ 10× on PostgreSQL; at 1,000,000 books on PostgreSQL every
 * route ≥ 300 req/s; on the bundled catalogue p99 ≤ 4× on both; judged questions no fewer than before.
 *
 * BENCH_SECONDS (default 4) per route; BENCH_ENGINES (memory,postgres); BENCH_CATALOGUES (bundled,
 * uniform,realistic,million: the million-book run takes several minutes, most of them importing);
 * BENCH_PORT, the first of the ports the services listen on (default: any free port).
 */
import { spawn } from "node:child_process";
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { TextFold } from "../contract/TextFold.ts";
import { Catalogue } from "../server/catalogue/Catalogue.ts";
import type { CatalogueBook } from "../server/catalogue/CatalogueBook.ts";
import { importCatalogue } from "../server/postgres/CatalogueImport.ts";
import { PostgresBookSearch } from "../server/postgres/PostgresBookSearch.ts";
import { Recommender } from "../server/recommend/Recommender.ts";
import type { BookSearch } from "../server/search/BookSearch.ts";
import { MemoryBookSearch } from "../server/search/MemoryBookSearch.ts";
import { bundledCataloguePath } from "../server/ServiceOptions.ts";
import { freePort, postgresBinaries, startThrowawayCluster } from "../server/testdata/postgresCluster.ts";
import { realisticCatalogue, seededRandom, uniformCatalogue } from "./catalogues.ts";
import { judge, judgedQuestions } from "./judgedQuestions.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? "4");
const engines = (process.env.BENCH_ENGINES ?? "memory,postgres").split(",");
const catalogues = (process.env.BENCH_CATALOGUES ?? "bundled,uniform,realistic,million").split(",");
let nextPort = Number(process.env.BENCH_PORT ?? "0");
const linkBase = "https://books.example.test";

const searchQueries = [
  "so do",
  "de men phieu luu ky",
  "nguyen nhat anh",
  "trinh tham",
  "detective",
  "vexmoor",
  "sherlok holmes",
  "agatha christie",
  "kinh di",
  "nha gia kim",
  "truyen kieu",
  "lich su viet nam",
  "sach cua nguyen du",
  "tac gia thach lam",
  "harry potter",
  "cho toi xin mot ve",
  "zxqv bnmlk",
];
const questions = [
  "Tôi cần tìm sách của Vexmoor.",
  "I’m looking for books by Vexmoor.",
  "Tôi cần tìm sách thể loại Trinh thám.",
  "I’m looking for detective novels.",
  "Books about war",
  "Sách về lịch sử Việt Nam",
  "Truyện kinh dị hay",
  "sach cua nguyen nhat anh",
  "Sách về tuổi thơ",
];
/** Questions at the body limit (about 16 KiB once in JSON), in the forms whose patterns cost the most. */
const longQuestions = [
  `sach ve ${"tuoi tho ".repeat(1780)}`,
  `${"x ".repeat(8000)}y`,
  `${"truyen ".repeat(2280)}kinh di novels`,
  "cua ".repeat(4000),
];

/** A port for the next service: the next of BENCH_PORT's, else any free one. */
async function servicePort(): Promise<number> {
  return nextPort === 0 ? freePort() : nextPort++;
}

/** The service in a process of its own, so the load tool does not share its event loop. */
async function startService(
  env: Record<string, string>,
): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await servicePort();
  const child = spawn(process.execPath, ["--max-old-space-size=16384", "--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      LOG_LEVEL: "warn",
      ASSISTANT_DEV: "",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 600_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/openapi.json`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null) throw new Error("the service stopped while starting");
    if (Date.now() > deadline) throw new Error("the service did not start within 600 s");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

type Request = { method: "GET" | "POST"; path: string; headers?: Record<string, string>; body?: string };

const get = (query: string): Request => ({
  method: "GET",
  path: `/search?query=${encodeURIComponent(TextFold.normalize(query)).replace(/%20/g, "+")}&top_k=20`,
});
const post = (question: string): Request => ({
  method: "POST",
  path: "/recommend",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ user_input: TextFold.normalize(question), top_k: 20 }),
});

/** The routes measured, with questions that fit the catalogue (its own titles for "like", its ids for covers). */
function routes(books: readonly CatalogueBook[]): { name: string; requests: Request[] }[] {
  const random = seededRandom(11);
  const some = () => Array.from({ length: 20 }, () => books[Math.floor(random() * books.length)]!);
  const titles = some().map((book) => book.title ?? "");
  return [
    { name: "GET /openapi.json", requests: [{ method: "GET", path: "/openapi.json" }] },
    { name: "GET /search", requests: searchQueries.map(get) },
    { name: "POST /recommend", requests: questions.map(post) },
    {
      name: "POST /recommend, like a title",
      requests: titles.flatMap((title) => [post(`books like ${title}`), post(`sách giống ${title}`)]),
    },
    {
      name: "16 KiB questions",
      requests: [...longQuestions.map(post), ...longQuestions.slice(0, 2).map(get)],
    },
    {
      name: "GET /covers/…",
      requests: some().map((book) => ({ method: "GET", path: `/covers/${encodeURIComponent(book.id)}.svg` })),
    },
  ];
}

/** One row of the summary: a route's figures for one engine and catalogue. */
interface Figure {
  readonly set: string;
  readonly engine: string;
  readonly route: string;
  readonly requestsPerSecond: number;
  readonly ratio: number;
}
const figures: Figure[] = [];
const relevance: string[] = [];

async function load(
  set: string,
  engine: string,
  url: string,
  books: readonly CatalogueBook[],
): Promise<void> {
  console.log(`\n${engine}, ${set}`);
  let baseline = 0;
  for (const route of routes(books)) {
    // A short warm-up so the first figures are not the JIT's.
    await autocannon({ url, connections, duration: 1, requests: route.requests });
    const result = await autocannon({ url, connections, duration: seconds, requests: route.requests });
    const errors = result.errors + result.timeouts + result.non2xx;
    const p99 = result.latency.p99;
    if (baseline === 0) baseline = Math.max(p99, 0.01);
    const ratio = p99 / baseline;
    figures.push({ set, engine, route: route.name, requestsPerSecond: result.requests.average, ratio });
    console.log(
      `  ${route.name.padEnd(30)} ${String(Math.round(result.requests.average)).padStart(6)} req/s, ` +
        `p50 ${ms(result.latency.p50)}, p99 ${ms(p99)} (${ratio.toFixed(1)}× /openapi.json), ` +
        `max ${ms(result.latency.max)}, errors ${errors}`,
    );
  }
}

/** Each catalogue's answers to the judged questions from the engine that answered first. */
const firstAnswers = new Map<string, { engine: string; answers: string[][] }>();

/** The judged questions, asked in this process of an engine over the catalogue; engines must agree. */
async function judged(set: string, engine: string, search: BookSearch, books: readonly CatalogueBook[]) {
  const recommender = await Recommender.create(search, linkBase);
  const result = await judge(search, recommender, books);
  const first = firstAnswers.get(set);
  if (first === undefined) firstAnswers.set(set, { engine, answers: result.answers });
  else {
    const differing = judgedQuestions.filter(
      (_, at) => JSON.stringify(first.answers[at]) !== JSON.stringify(result.answers[at]),
    );
    const agreement = `${engine} and ${first.engine} give the same books for ${judgedQuestions.length - differing.length} of ${judgedQuestions.length} judged questions`;
    relevance.push(`${set}: ${agreement}`);
    console.log(
      `\n${agreement}${differing.length > 0 ? `; not for ${differing.map(([question]) => question).join(", ")}` : ""}`,
    );
  }
  const line =
    `${engine}, ${set}: ${result.sensible} of ${result.total} judged questions answered sensibly, ` +
    `in process p50 ${ms(result.p50Ms)}, p99 ${ms(result.p99Ms)}`;
  relevance.push(line);
  console.log(`\n${line}`);
  for (const miss of result.misses) console.log(`    missed: ${miss}`);
}

/** Writes a catalogue file book by book: a million books make a text too long to build in one piece. */
async function writeCatalogue(path: string, books: readonly CatalogueBook[]): Promise<void> {
  const out = createWriteStream(path);
  const write = (text: string) =>
    new Promise<void>((resolve) => (out.write(text) ? resolve() : out.once("drain", () => resolve())));
  await write("[\n");
  for (let at = 0; at < books.length; at++)
    await write(`${JSON.stringify(books[at])}${at === books.length - 1 ? "\n" : ",\n"}`);
  await write("]\n");
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

const bundled = Catalogue.load(bundledCataloguePath);
const folder = mkdtempSync(join(tmpdir(), "marvessa-bench-"));
const sets: { name: string; make: () => CatalogueBook[] }[] = [
  { name: "bundled catalogue", make: () => bundled },
  { name: "100,000 uniform books", make: () => uniformCatalogue(100_000, bundled) },
  { name: "100,000 realistic books", make: () => realisticCatalogue(100_000, bundled) },
  { name: "1,000,000 realistic books", make: () => realisticCatalogue(1_000_000, bundled) },
].filter((_, at) => catalogues.includes(["bundled", "uniform", "realistic", "million"][at]!));

const bin = postgresBinaries();
const cluster = engines.includes("postgres") && bin !== null ? await startThrowawayCluster(bin) : null;
if (engines.includes("postgres") && cluster === null)
  console.log("PostgreSQL: not installed, its figures skipped");
// Stopped early, the bench still takes its cluster, its service and its files away.
const running = new Set<{ stop: () => Promise<void> }>();
for (const signal of ["SIGINT", "SIGTERM"] as const)
  process.once(signal, () => {
    void Promise.all([...running].map((service) => service.stop())).finally(() => {
      cluster?.stop();
      rmSync(folder, { recursive: true, force: true });
      process.exit(1);
    });
  });
try {
  for (const [at, set] of sets.entries()) {
    const books = set.make();
    const path = join(folder, `books-${at}.json`);
    await writeCatalogue(path, books);
    if (engines.includes("memory")) {
      const started = performance.now();
      const search = new MemoryBookSearch(books);
      console.log(
        `\nin-memory index build, ${books.length} books: ${((performance.now() - started) / 1000).toFixed(2)} s`,
      );
      await judged(set.name, "memory", search, books);
      await search.close();
      const service = await startService({ CATALOGUE_PATH: path });
      running.add(service);
      try {
        await load(set.name, "memory", service.url, books);
      } finally {
        await service.stop();
        running.delete(service);
      }
    }
    if (cluster !== null) {
      const database = `bench_${at}`;
      const admin = new pg.Client({ connectionString: cluster.adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${database}`);
      await admin.end();
      const address = new URL(cluster.adminUrl);
      address.pathname = `/${database}`;
      const pool = new pg.Pool({ connectionString: address.toString(), max: 1 });
      const started = performance.now();
      await importCatalogue(pool, books);
      const importMs = performance.now() - started;
      await pool.end();
      console.log(`\nPostgreSQL import, ${books.length} books: ${(importMs / 1000).toFixed(1)} s`);
      const search = await PostgresBookSearch.open(address.toString());
      try {
        await judged(set.name, "postgres", search, books);
      } finally {
        await search.close();
      }
      const service = await startService({ DATABASE_URL: address.toString() });
      running.add(service);
      try {
        await load(set.name, "postgres", service.url, books);
      } finally {
        await service.stop();
        running.delete(service);
      }
    }
    rmSync(path, { force: true });
  }
} finally {
  cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
}

console.log("\nSummary: req/s (p99 as a multiple of /openapi.json's)");
const columns = [...new Set(figures.map((figure) => `${figure.engine}, ${figure.set}`))];
for (const column of columns) {
  const ofColumn = figures.filter((one) => `${one.engine}, ${one.set}` === column);
  console.log(`  ${column} (/openapi.json ${Math.round(ofColumn[0]?.requestsPerSecond ?? 0)} req/s)`);
  for (const figure of ofColumn.slice(1))
    console.log(
      `    ${figure.route.padEnd(30)} ${String(Math.round(figure.requestsPerSecond)).padStart(6)} req/s (${figure.ratio.toFixed(1)}×)`,
    );
}
for (const line of relevance) console.log(`  ${line}`);
