/*
 * Holds the wording of the self-check page in Vietnamese and English, and decides which of the two
 * a visitor sees. checkLang picks the language once from the address and the browser, and the page
 * then uses it to index every pair it shows. The checks themselves return only finding and verdict
 * keys, so their wording can change here without touching their logic.
 */
import type { Finding } from "./checks";

/**
 * These two values are also the keys of each text pair, so indexing a pair with a CheckLang gives
 * a string with no fallback needed.
 */
export type CheckLang = "vi" | "en";
type Pair = { readonly vi: string; readonly en: string };

/**
 * The page looks texts up by key: a check's name gives its heading, its verdict the word beside
 * it, and its finding the sentence below. The satisfies clause on the findings makes the compiler
 * refuse a Finding without a text, and a text whose key is no Finding, while the object keeps its
 * own inferred type.
 */
export const CheckTexts = {
  title: { vi: "Marvessa Plus – tự kiểm tra", en: "Marvessa Plus – self-check" },
  intro: {
    vi: "Mở trang này ở nơi mô-đun sẽ chạy (WebView hoặc trang của ứng dụng chủ) để xem cấu hình có đúng không.",
    en: "Open this page where the module will run (the host's WebView or page) to see whether it is set up right.",
  },
  running: { vi: "Đang kiểm tra…", en: "Checking…" },
  config: { vi: "Tệp cấu hình", en: "Settings file" },
  parent: { vi: "Ứng dụng chủ", en: "Host" },
  service: { vi: "Dịch vụ trợ lý", en: "Assistant service" },
  links: { vi: "Liên kết sách", en: "Book links" },
  settings: { vi: "Cấu hình đang dùng", en: "Settings in force" },
  verdict: {
    pass: { vi: "Ổn", en: "OK" },
    warn: { vi: "Cần xem lại", en: "Check" },
    fail: { vi: "Lỗi", en: "Problem" },
  },
  findings: {
    configRead: { vi: "Đã đọc marvessa.config.json.", en: "marvessa.config.json was read." },
    configReadWithProblems: {
      vi: "Đã đọc marvessa.config.json, nhưng một số khóa bị bỏ qua.",
      en: "marvessa.config.json was read, but some keys were ignored.",
    },
    configMissing: {
      vi: "Không có marvessa.config.json: mô-đun dùng cấu hình có sẵn khi build.",
      en: "No marvessa.config.json: the module runs on the settings it was built with.",
    },
    configRefused: {
      vi: "marvessa.config.json không dùng được: mô-đun dùng cấu hình có sẵn khi build.",
      en: "marvessa.config.json cannot be used: the module runs on the settings it was built with.",
    },
    parentAllowed: {
      vi: "Trang bao ngoài thuộc một nguồn được phép (hostOrigins).",
      en: "The page around this one is of an allowed origin (hostOrigins).",
    },
    parentRefused: {
      vi: "Trang bao ngoài không thuộc nguồn được phép: hãy thêm nguồn của nó vào hostOrigins.",
      en: "The page around this one is not of an allowed origin: add its origin to hostOrigins.",
    },
    parentUnknown: {
      vi: "Không biết được nguồn của trang bao ngoài; mô-đun chỉ gửi tới các nguồn trong hostOrigins.",
      en: "The origin of the page around this one cannot be told; the module posts only to the origins of hostOrigins.",
    },
    nativeAndroid: {
      vi: "Đã tìm thấy cầu nối Android (MarvessaHost).",
      en: "The Android bridge (MarvessaHost) is here.",
    },
    nativeIos: {
      vi: "Đã tìm thấy cầu nối iOS (webkit.messageHandlers.marvessa).",
      en: "The iOS bridge (webkit.messageHandlers.marvessa) is here.",
    },
    noHost: {
      vi: "Không có ứng dụng chủ: trang không nằm trong khung và không có cầu nối nào.",
      en: "No host: this page is in no frame and no bridge is here.",
    },
    serviceAnswers: {
      vi: "Dịch vụ trả lời một tìm kiếm thử, và cho phép nguồn này (CORS).",
      en: "The service answers a test search, and allows this origin (CORS).",
    },
    serviceStatus: { vi: "Dịch vụ trả lời bằng một lỗi.", en: "The service answers with an error." },
    serviceUnreachable: {
      vi: "Không gọi được dịch vụ: nó không chạy ở địa chỉ này, hoặc chưa cho phép nguồn này trong CORS_ORIGINS.",
      en: "The service cannot be reached: it does not run at this address, or does not allow this origin in its CORS_ORIGINS.",
    },
    linksUnderBase: {
      vi: "Các liên kết sách của dịch vụ nằm dưới bookLinkBaseUrl.",
      en: "The service's book links are under bookLinkBaseUrl.",
    },
    linksElsewhere: {
      vi: "Liên kết sách của dịch vụ không nằm dưới bookLinkBaseUrl: chạm vào sẽ không mở sách. Hãy đặt BOOK_LINK_BASE_URL của dịch vụ bằng giá trị này.",
      en: "The service's book links are not under bookLinkBaseUrl: a tap opens nothing. Set the service's BOOK_LINK_BASE_URL to this value.",
    },
    noLinksToCheck: {
      vi: "Không có liên kết sách nào để kiểm tra trong câu trả lời thử.",
      en: "The test reply holds no book link to check.",
    },
  } satisfies Record<Finding, Pair>,
};

/** The page's language: the address's `#lang=` hint as the module takes it, else the browser's. */
export function checkLang(hash: string, browserLanguage: string): CheckLang {
  // URLSearchParams drops a leading question mark but not a hash sign, so the sign is removed
  // first. "#lang=en" becomes "lang=en" and yields "en"; with the sign left on, the key would be
  // "#lang" and the lookup would give null.
  const hinted = new URLSearchParams(hash.replace(/^#/, "")).get("lang");
  // The match is exact: "EN", "fr", an empty value or a missing key all go on to the browser's
  // language. The comparison also narrows the type from a nullable string to CheckLang, so no cast
  // is needed.
  if (hinted === "vi" || hinted === "en") return hinted;
  // Only the start of the tag counts, in any letter case: "vi-VN" gives Vietnamese, while "en-US"
  // and "fr" both give English.
  return browserLanguage.toLowerCase().startsWith("vi") ? "vi" : "en";
}
