/**
 * The assistant service under load on loopback (50 connections, ~10 s per endpoint, bundled catalogue),
 * then index build time and search latency for a generated catalogue of 100,000 books.
 * Targets: p99 ≤ 20 ms with 0 errors under load; build ≤ 10 s and search p99 ≤ 25 ms at 100,000 books.
 */
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { Catalogue } from "../server/catalogue/Catalogue.ts";
import type { CatalogueBook } from "../server/catalogue/CatalogueBook.ts";
import { BookIndex } from "../server/search/BookIndex.ts";
import { bundledCataloguePath } from "../server/ServiceOptions.ts";
import { Normalizer } from "../src/utils/Normalizer.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const connections = 50;
const seconds = Number(process.env.BENCH_SECONDS ?? "10");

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
];
const questions = [
  "Tôi cần tìm sách của Vexmoor.",
  "I’m looking for books by Vexmoor.",
  "Tôi cần tìm sách thể loại Trinh thám.",
  "I’m looking for detective novels.",
  "Sách giống Nhà giả kim",
  "Books about war",
  "Sách về lịch sử Việt Nam",
  "Truyện kinh dị hay",
  "books like murder on the orient express",
  "sach cua nguyen nhat anh",
];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address !== null ? address.port : 0));
    });
  });
}

/** The service in a process of its own, so the load tool does not share its event loop. */
async function startService(port: number): Promise<() => void> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: String(port), LOG_LEVEL: "warn", ASSISTANT_DEV: "" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/openapi.json`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error("the service did not start within 30 s");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return () => child.kill("SIGTERM");
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

async function load(port: number): Promise<void> {
  const url = `http://127.0.0.1:${port}`;
  const runs = [
    {
      name: "GET /search",
      requests: searchQueries.map((query) => ({
        method: "GET" as const,
        path: `/search?query=${encodeURIComponent(query).replace(/%20/g, "+")}&top_k=20`,
      })),
    },
    {
      name: "POST /recommend",
      requests: questions.map((question) => ({
        method: "POST" as const,
        path: "/recommend",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ user_input: Normalizer.normalize3(question), top_k: 20 }),
      })),
    },
  ];
  for (const run of runs) {
    // A short warm-up so the first figures are not the JIT's.
    await autocannon({ url, connections, duration: 1, requests: run.requests });
    const result = await autocannon({ url, connections, duration: seconds, requests: run.requests });
    const errors = result.errors + result.timeouts + result.non2xx;
    console.log(
      `${run.name}: ${Math.round(result.requests.average)} req/s, latency p50 ${ms(result.latency.p50)}, ` +
        `p99 ${ms(result.latency.p99)} (target ≤ 20 ms), max ${ms(result.latency.max)}, ` +
        `${result.requests.total} requests, errors ${errors} (target 0)`,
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

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

function largeCatalogue(source: readonly CatalogueBook[]): void {
  const books = generatedCatalogue(100_000, source);
  const started = performance.now();
  const index = new BookIndex(books);
  const buildMs = performance.now() - started;
  console.log(`index build, ${index.size} books: ${(buildMs / 1000).toFixed(2)} s (target ≤ 10 s)`);

  const random = generator(7);
  const queries = Array.from({ length: 2000 }, (_, i) => {
    const book = books[Math.floor(random() * books.length)]!;
    const kinds = [
      book.title ?? "",
      book.author ?? "",
      (book.categories ?? [])[0] ?? "",
      (book.title ?? "").split(" ").slice(0, 2).join(" ").slice(0, -1),
      searchQueries[i % searchQueries.length]!,
    ];
    return Normalizer.normalize3(kinds[i % kinds.length]!);
  });
  for (const query of queries.slice(0, 100)) index.search(query, 20);
  const times = queries.map((query) => {
    const start = performance.now();
    index.search(query, 20);
    return performance.now() - start;
  });
  times.sort((a, b) => a - b);
  console.log(
    `search, 100,000 books, ${times.length} queries: p50 ${ms(percentile(times, 0.5))}, ` +
      `p99 ${ms(percentile(times, 0.99))} (target ≤ 25 ms), max ${ms(times[times.length - 1] ?? 0)}`,
  );
}

// BENCH_PARTS=load or BENCH_PARTS=large runs one half alone.
const parts = process.env.BENCH_PARTS ?? "load,large";
if (parts.includes("load")) {
  const port = await freePort();
  const stop = await startService(port);
  try {
    await load(port);
  } finally {
    stop();
  }
}
if (parts.includes("large")) largeCatalogue(Catalogue.load(bundledCataloguePath));
