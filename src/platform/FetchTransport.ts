import type { HttpTransport } from "./Http";

/** Each request is a fetch call of its own; the platform decides about connections. */
export const fetchTransport: HttpTransport = async (request) => {
  const init: RequestInit = { method: request.method, redirect: "follow" };
  if (request.headers !== undefined) init.headers = { ...request.headers };
  if (request.body !== undefined) init.body = request.body;
  if (request.signal !== undefined) init.signal = request.signal;
  const response = await globalThis.fetch(request.url, init);
  return {
    status: response.status,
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
