/**
 * The assistant service under load on loopback: 50 connections per route, each route's p99 set against
 * the p99 of /openapi.json (no search at all) on the same server, for the bundled catalogue and for
 * 100,000 generated books, with the catalogue in memory and in PostgreSQL (a throwaway cluster, when
 * PostgreSQL is installed). Also the in-memory build and the PostgreSQL import of 100,000 books.
 * Targets: p99 ≤ 4× /openapi.json's on the bundled catalogue, ≤ 8× at 100,000 books; every route,
 * "like" and 16 KiB questions included, ≥ 500 req/s at 100,000 books.
 * BENCH_SECONDS (default 4) per route; BENCH_ENGINES=memory or postgres; BENCH_CATALOGUES=bundled or large.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import pg from "pg";
import { Catalogue } from "../server/catalogue/Catalogue.ts";
import type { CatalogueBook } from "../server/catalogue/CatalogueBook.ts";
import { importCatalogue } from "../server/postgres/CatalogueImport.ts";
import { BookIndex } from "../server/search/BookIndex.ts";
import { bundledCataloguePath } from "../server/ServiceOptions.ts";
import { freePort, postgresBinaries, startThrowawayCluster } from "../server/testdata/postgresCluster.ts";
import { TextFold } from "../contract/TextFold.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? "4");
const engines = (process.env.BENCH_ENGINES ?? "memory,postgres").split(",");
const catalogues = (process.env.BENCH_CATALOGUES ?? "bundled,large").split(",");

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

/** The service in a process of its own, so the load tool does not share its event loop. */
async function startService(env: Record<string, string>): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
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
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/openapi.json`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (child.exitCode !== null) throw new Error("the service stopped while starting");
    if (Date.now() > deadline) throw new Error("the service did not start within 120 s");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop: () => child.kill("SIGTERM") };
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

/** The routes measured, with questions that fit the catalogue (its own titles for "like"). */
function routes(books: readonly CatalogueBook[]): { name: string; requests: Request[] }[] {
  const random = generator(11);
  const titles = Array.from({ length: 20 }, () => books[Math.floor(random() * books.length)]!.title ?? "");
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
  ];
}

async function load(label: string, url: string, books: readonly CatalogueBook[]): Promise<void> {
  console.log(`\n${label}`);
  let baseline = 0;
  for (const route of routes(books)) {
    // A short warm-up so the first figures are not the JIT's.
    await autocannon({ url, connections, duration: 1, requests: route.requests });
    const result = await autocannon({ url, connections, duration: seconds, requests: route.requests });
    const errors = result.errors + result.timeouts + result.non2xx;
    const p99 = result.latency.p99;
    if (baseline === 0) baseline = Math.max(p99, 0.01);
    console.log(
      `  ${route.name.padEnd(30)} ${String(Math.round(result.requests.average)).padStart(6)} req/s, ` +
        `p50 ${ms(result.latency.p50)}, p99 ${ms(p99)} (${(p99 / baseline).toFixed(1)}× /openapi.json), ` +
        `max ${ms(result.latency.max)}, errors ${errors}`,
    );
  }
}

/** A deterministic pseudo-random generator, so every run builds the same catalogue. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * 100,000 books whose words spread like a real catalogue's: the bundled books' own words mixed with
 * a large made-up vocabulary drawn with a skew (a few words common, most rare), and authors sharing
 * a handful of common family names.
 */
export function generatedCatalogue(count: number, source: readonly CatalogueBook[]): CatalogueBook[] {
  const random = generator(42);
  const pickFrom = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const skewed = <T>(list: readonly T[]): T => list[Math.floor(random() ** 3 * list.length)]!;
  const onsets = [
    "b",
    "c",
    "ch",
    "d",
    "g",
    "h",
    "k",
    "kh",
    "l",
    "m",
    "n",
    "ng",
    "nh",
    "ph",
    "qu",
    "s",
    "t",
    "th",
    "tr",
    "v",
    "x",
  ];
  const vowels = [
    "a",
    "ă",
    "â",
    "e",
    "ê",
    "i",
    "o",
    "ô",
    "ơ",
    "u",
    "ư",
    "ia",
    "ua",
    "ươ",
    "oa",
    "uy",
    "ai",
    "ao",
    "oi",
    "ưu",
  ];
  const codas = ["", "", "c", "m", "n", "ng", "nh", "p", "t", "ch"];
  const tones = ["", "\u0300", "\u0301", "\u0303", "\u0309", "\u0323"];
  const syllable = () =>
    `${pickFrom(onsets)}${pickFrom(vowels)}${pickFrom(tones)}${pickFrom(codas)}`.normalize("NFC");
  const madeUp = Array.from({ length: 40_000 }, () =>
    random() < 0.3 ? `${syllable()}${syllable()}` : syllable(),
  );
  const realTitleWords = source
    .flatMap((book) => (book.title ?? "").split(/\s+/))
    .filter((w) => w.length > 1);
  const titleWord = () => (random() < 0.4 ? pickFrom(realTitleWords) : skewed(madeUp));
  const families = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Vũ", "Đặng", "Bùi", "Đỗ", "Hồ", "Ngô", "Dương"];
  const authors = Array.from({ length: 30_000 }, () =>
    random() < 0.6
      ? `${skewed(families)} ${skewed(madeUp)} ${pickFrom(madeUp)}`
      : `${pickFrom(madeUp)} ${pickFrom(madeUp)}`,
  );
  const sentences = source.flatMap((book) => (book.description ?? "").split(/(?<=\.)\s+/)).filter(Boolean);
  const genres = [...new Set(source.flatMap((book) => book.categories ?? []))];
  const tags = [...new Set(source.flatMap((book) => book.tags ?? []))];
  return Array.from({ length: count }, (_, index) => ({
    id: `g${String(index).padStart(6, "0")}`,
    title: Array.from({ length: 2 + Math.floor(random() * 5) }, titleWord).join(" "),
    altTitle: random() < 0.2 ? `${titleWord()} ${titleWord()}` : null,
    series: random() < 0.1 ? `${titleWord()} ${titleWord()}` : null,
    author: pickFrom(authors),
    description: `${pickFrom(sentences)} ${Array.from({ length: 12 }, () => skewed(madeUp)).join(" ")}.`,
    tags: [pickFrom(tags), skewed(madeUp)],
    categories: [pickFrom(genres), pickFrom(genres)],
    score: Math.round((3 + random() * 2) * 10) / 10,
  }));
}

const bundled = Catalogue.load(bundledCataloguePath);
const folder = mkdtempSync(join(tmpdir(), "marvessa-bench-"));
const sets: { name: string; books: CatalogueBook[]; path: string }[] = [];
if (catalogues.includes("bundled"))
  sets.push({ name: "bundled catalogue", books: bundled, path: bundledCataloguePath });
if (catalogues.includes("large")) {
  const books = generatedCatalogue(100_000, bundled);
  const path = join(folder, "books.json");
  writeFileSync(path, JSON.stringify(books));
  sets.push({ name: "100,000 books", books, path });
  const started = performance.now();
  const index = new BookIndex(books);
  console.log(
    `in-memory index build, ${index.size} books: ${((performance.now() - started) / 1000).toFixed(2)} s`,
  );
}
const bin = postgresBinaries();
const cluster = engines.includes("postgres") && bin !== null ? await startThrowawayCluster(bin) : null;
if (engines.includes("postgres") && cluster === null)
  console.log("PostgreSQL: not installed, its figures skipped");
try {
  for (const set of sets) {
    if (engines.includes("memory")) {
      const service = await startService({ CATALOGUE_PATH: set.path });
      try {
        await load(`memory, ${set.name}`, service.url, set.books);
      } finally {
        service.stop();
      }
    }
    if (cluster !== null) {
      const database = `bench_${sets.indexOf(set)}`;
      const admin = new pg.Client({ connectionString: cluster.adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${database}`);
      await admin.end();
      const address = new URL(cluster.adminUrl);
      address.pathname = `/${database}`;
      const pool = new pg.Pool({ connectionString: address.toString(), max: 1 });
      const started = performance.now();
      await importCatalogue(pool, set.books);
      const importMs = performance.now() - started;
      await pool.end();
      console.log(`\nPostgreSQL import, ${set.books.length} books: ${(importMs / 1000).toFixed(1)} s`);
      const service = await startService({ DATABASE_URL: address.toString() });
      try {
        await load(`postgres, ${set.name}`, service.url, set.books);
      } finally {
        service.stop();
      }
    }
  }
} finally {
  cluster?.stop();
  rmSync(folder, { recursive: true, force: true });
}
