/**
 * Query normalizer: one-time table build, throughput on realistic questions against a plain
 * "NFD and strip marks" pass in the same process, growth with text length, and the table's gzip size.
 */
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { TextFold } from "../contract/TextFold.ts";

/**
 * Taken before anything else touches TextFold: the table is built on first use, so an earlier call
 * would leave nothing here to time. The first normalize is then timed apart, with the table
 * already in place.
 */
const buildStart = performance.now();
const tableSize = TextFold.table().size;
const buildMs = performance.now() - buildStart;
const firstCallStart = performance.now();
TextFold.normalize("Sách 𝐀");
const firstCallMs = performance.now() - firstCallStart;

const QUESTIONS = [
  "Sách hay về lịch sử Việt Nam",
  "Gợi ý cho tôi vài cuốn tiểu thuyết trinh thám hấp dẫn nhất năm nay!",
  "Có truyện nào giống “Dế Mèn phiêu lưu ký” dành cho thiếu nhi không?",
  "Tôi muốn đọc sách kỹ năng sống – quản lý thời gian, tư duy tích cực và thói quen tốt.",
  "Truyện ngôn tình Trung Quốc hay, kết thúc có hậu, khoảng 300 trang",
  "Những cuốn sách kinh điển về triết học phương Đông mà người mới bắt đầu nên đọc trước tiên là gì vậy?",
  "[Tập 1] Đắc Nhân Tâm – bản dịch mới",
  "Sách về khởi nghiệp, tài chính cá nhân & đầu tư chứng khoán cho sinh viên mới ra trường, giá dưới 200.000đ",
  "Tìm giúp mình bộ truyện tranh Doraemon đầy đủ các tập, ưu tiên bản đẹp có bìa cứng nhé",
  "Cuốn nào của Nguyễn Nhật Ánh cảm động nhất? Mình đã đọc Mắt biếc rồi.",
  "Recommend some classic science fiction novels",
  "What are the best books about World War II for teenagers?",
  "I'd like a cozy mystery series set in a small English village, preferably with a female detective.",
  "Books similar to The Little Prince — short, poetic, and meaningful for adults too",
  "Self-help books on habits, productivity & focus (not too long, < 250 pages)",
  "Looking for fantasy with dragons, magic schools and a strong friendship theme; something like Harry Potter but for older readers who enjoy darker stories.",
  "Bestselling thrillers of 2023?",
  "Any good biographies of scientists, e.g. Marie Curie or Einstein?",
  "Sách tiếng Anh cho người mới học: truyện song ngữ Anh – Việt, từ vựng đơn giản",
  "Top 10 cuốn sách phát triển bản thân được giới trẻ yêu thích nhất hiện nay, có cả sách nói (audiobook) thì càng tốt 📚",
];

/**
 * NFD splits a letter from its marks, then the marks go: "ế" becomes e plus two marks, then "e".
 * "đ" has no decomposition and stays as it is.
 */
function baseline(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "");
}

/**
 * Gathers result lengths so that the engine cannot drop the measured calls as dead code.
 */
let sink = 0;
/**
 * Runs 200 untimed rounds first, so compilation mostly falls outside the clock. Milliseconds times
 * 1e6 are nanoseconds: 5000 rounds of 20 questions are 100,000 calls, so 50 ms would give 500 ns
 * per call.
 */
function nsPerCall(fn: (text: string) => string, rounds: number): number {
  for (let round = 0; round < 200; round++) for (const question of QUESTIONS) sink += fn(question).length;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) for (const question of QUESTIONS) sink += fn(question).length;
  return ((performance.now() - start) * 1e6) / (rounds * QUESTIONS.length);
}

const lengths = QUESTIONS.map((question) => question.length);
console.log(`fold table: ${tableSize} entries, built on first use in ${buildMs.toFixed(2)} ms`);
console.log(`first normalize3 (dense index, spacing table, segmenter): ${firstCallMs.toFixed(2)} ms`);
console.log(`questions: ${QUESTIONS.length}, ${Math.min(...lengths)}–${Math.max(...lengths)} characters`);

const rounds = 5000;
/**
 * The two functions take turns, so a slow spell of the machine does not fall on one alone.
 * Interference only adds time, hence the minimum of each below.
 */
const samples = Array.from({ length: 3 }, () => ({
  ours: nsPerCall(TextFold.normalize, rounds),
  base: nsPerCall(baseline, rounds),
}));
const ours = Math.min(...samples.map((sample) => sample.ours));
const base = Math.min(...samples.map((sample) => sample.base));
console.log(`normalize3:          ${ours.toFixed(0)} ns/question (${(1e9 / ours).toFixed(0)} questions/s)`);
console.log(`NFD + strip marks:   ${base.toFixed(0)} ns/question (${(1e9 / base).toFixed(0)} questions/s)`);
console.log(`ratio: ${(ours / base).toFixed(2)}× the baseline (aim ≤ 2×)`);

/**
 * Each unit is repeated end to end, so a trailing space keeps the copies apart. The escapes keep
 * the marks as separate code points, whatever an editor does to the file.
 */
const TEXTS: Readonly<Record<string, string>> = {
  "Vietnamese and English": `${QUESTIONS.join(" ")} `,
  "no ASCII (CJK, Cyrillic)": "战争与和平война и мир読書",
  "styled letters and emoji": "𝐁𝐨𝐨𝐤 📚 𝟐𝟎𝟐𝟔 👨‍👩‍👧 Ⓐ\u0301 ",
  "decomposed marks": "Vie\u0323\u0302t Nam ",
};

console.log("\ngrowth with text length (ms, ns/character):");
for (const [name, unit] of Object.entries(TEXTS)) {
  const row: string[] = [];
  for (const length of [1_000, 10_000, 100_000, 1_000_000]) {
    // Lengths are UTF-16 units: the 11-unit "decomposed marks" text repeats 91 times to 1001, then
    // is cut to 1000. The cut may split a surrogate pair or a letter from its marks.
    const text = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
    // Short texts run more often to give the clock enough to measure: 200, 20 and 2 times, then 0
    // raised to 1.
    const repeats = Math.max(1, Math.floor(200_000 / length));
    const start = performance.now();
    for (let i = 0; i < repeats; i++) sink += TextFold.normalize(text).length;
    const ms = (performance.now() - start) / repeats;
    // A steady ns/ch along the row means time grows linearly with length.
    row.push(`${length}: ${ms.toFixed(2)} ms (${((ms * 1e6) / length).toFixed(0)} ns/ch)`);
  }
  console.log(`  ${name.padEnd(26)} ${row.join("  ")}`);
}

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const whole: string[] = [];
for (const length of [1_000, 10_000, 30_000]) {
  // The repeats (3, 12, 32) fill the longest text only while the joined questions have at least
  // 938 characters; a shorter unit would be timed under too large a length.
  const text = (TEXTS["Vietnamese and English"] ?? "").repeat(2 + length / 1000).slice(0, length);
  const start = performance.now();
  // Segments are produced lazily, so the loop is what does the work being timed.
  for (const _ of segmenter.segment(text)) sink++;
  whole.push(`${length}: ${(performance.now() - start).toFixed(1)} ms`);
}
console.log(`  (for comparison, one whole-text grapheme segmentation here: ${whole.join("  ")})`);

const generated = readFileSync(new URL("../contract/foldTable.generated.ts", import.meta.url));
console.log(
  `\nfold table module: ${generated.length} bytes, gzip ${gzipSync(generated, { level: 9 }).length} bytes (target ≤ 12 KB)`,
);
// Never true, as sink only grows from 0, but the test makes its final value count as used.
if (sink === -1) console.log(sink);
