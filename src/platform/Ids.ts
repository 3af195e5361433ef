import { type IdSource, platformPart } from "./Platform";

/** Version-4 UUIDs from the platform's cryptographic generator. */
const cryptoIds: IdSource = {
  uuid() {
    const cryptoApi = globalThis.crypto;
    if (typeof cryptoApi.randomUUID === "function") return cryptoApi.randomUUID();
    // randomUUID exists only in secure contexts; a WebView page may not be one.
    const bytes = cryptoApi.getRandomValues(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },
};

export const Ids = {
  /** A fresh version-4 UUID. */
  uuid(): string {
    return platformPart("ids", () => cryptoIds).uuid();
  },
};
