import type { HttpRequest, HttpTransport } from "./Http";

/** Where the page's early script leaves the requests it started, by address, for the module to take. */
export const EARLY_READS_KEY = "marvessaEarlyReads";

/** A plain GET the page already started for this address, taken once. */
function takeEarlyRead(request: HttpRequest): Promise<Response> | undefined {
  if (request.method !== "GET" || request.headers || request.body || request.signal) return undefined;
  const reads = (globalThis as { [EARLY_READS_KEY]?: Record<string, Promise<Response> | undefined> })[
    EARLY_READS_KEY
  ];
  const read = reads?.[request.url];
  if (reads && read) delete reads[request.url];
  return read;
}

/** Each request is a fetch call of its own (or one the page started early); the platform decides about connections. */
export const fetchTransport: HttpTransport = async (request) => {
  const init: RequestInit = { method: request.method, redirect: "follow" };
  if (request.headers !== undefined) init.headers = { ...request.headers };
  if (request.body !== undefined) init.body = request.body;
  if (request.signal !== undefined) init.signal = request.signal;
  const response = await (takeEarlyRead(request) ?? globalThis.fetch(request.url, init));
  return {
    status: response.status,
    url: response.url,
    header: (name) => response.headers.get(name),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
    discard: async () => {
      try {
        await response.body?.cancel();
      } catch {
        // The body is not wanted: a failure to drop it changes nothing for the caller.
      }
    },
  };
};
