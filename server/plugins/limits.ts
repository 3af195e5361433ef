import fp from "fastify-plugin";

export const maxBodyBytes = 16 * 1024;
/**
 * Any question the body limit allows also fits in a /search address: percent-encoding at most triples
 * its UTF-8 bytes. Longer addresses get a 414, longer headers as a whole a 431, both as JSON.
 */
export const maxAddressBytes = 3 * maxBodyBytes + 1024;
export const maxHeaderBytes = 64 * 1024;
/** Node's own cap, above ours, so that most oversized requests still reach the hook that knows the origin. */
export const parserHeaderBytes = 96 * 1024;

/** The limits that only Fastify's constructor takes. */
export const limitOptions = {
  bodyLimit: maxBodyBytes,
  requestTimeout: 30_000,
  // A request without Host is answered by the hook below, in JSON, not by Node's empty 400.
  http: { requireHostHeader: false, maxHeaderSize: parserHeaderBytes },
} as const;

/**
 * Refuses, in JSON, what is too large, incomplete or ambiguous to serve: long addresses, large headers,
 * HTTP/1.1 without Host, more than one Host (HTTP asks a server to refuse both); and reads JSON bodies
 * only. Registered after CORS, so that refusals carry its headers.
 */
export const limitsPlugin = fp(
  async (app) => {
    // A callback hook: an async hook costs a promise per request.
    app.addHook("onRequest", (request, reply, done) => {
      // An answer sent from this hook ends the request: `done` is then not called.
      const headers = headersOf(request.raw.rawHeaders);
      if (request.url.length > maxAddressBytes) {
        reply.code(414).send({ error: `the address is longer than ${maxAddressBytes} bytes` });
      } else if (headers.bytes > maxHeaderBytes) {
        reply.code(431).send({ error: `the request's headers are larger than ${maxHeaderBytes} bytes` });
      } else if (headers.hosts === 0 && request.raw.httpVersion === "1.1") {
        reply.code(400).send({ error: "the request has no Host header" });
      } else if (headers.hosts > 1) {
        // Node keeps the first and drops the others: which one a proxy in front went by is unknown.
        reply.code(400).send({ error: "the request has more than one Host header" });
      } else done();
    });

    // Anything but JSON is refused as an unsupported media type.
    app.removeContentTypeParser("text/plain");
  },
  { name: "limits", dependencies: ["cors"] },
);

/** The headers' size as sent (each name and value, and a separator), and how many of them are Host. */
function headersOf(rawHeaders: readonly string[]): { bytes: number; hosts: number } {
  let bytes = 0;
  let hosts = 0;
  for (let at = 0; at < rawHeaders.length; at += 2) {
    const name = rawHeaders[at]!;
    bytes += name.length + rawHeaders[at + 1]!.length + 4;
    if (name.length === 4 && name.toLowerCase() === "host") hosts++;
  }
  return { bytes, hosts };
}
