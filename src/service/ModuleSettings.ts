import { joinRecord } from "../platform/ProcessWide";

/**
 * Build-time settings of the module (see `.env.example`). They are not host parameters:
 * a host that embeds a build gets the values it was built with.
 */
function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

function listOf(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** A whole number of milliseconds above zero, else the default. */
function positiveMs(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return Number.isSafeInteger(ms) && ms > 0 ? ms : fallback;
}

const env = import.meta.env;

export const ModuleSettings = {
  /** Origins whose window may answer the host bridge; empty means the module's own origin. */
  hostOrigins: listOf(env.VITE_HOST_ORIGINS),
  assistantServiceBaseUrl: withoutTrailingSlash(
    env.VITE_ASSISTANT_SERVICE_BASE_URL || "http://127.0.0.1:8787",
  ),
  bookLinkBaseUrl: withoutTrailingSlash(env.VITE_BOOK_LINK_BASE_URL || "https://books.marvessa.example"),
  /** The longest one call to the assistant's service may take, answer body included. */
  assistantTimeoutMs: positiveMs(env.VITE_ASSISTANT_TIMEOUT_MS, 30_000),
  /** Origins besides the service's own that reply images and covers may load from. */
  assistantImageOrigins: listOf(env.VITE_ASSISTANT_IMAGE_ORIGINS),
};
joinRecord(ModuleSettings);
