import { connect } from "node:net";

/** An answer as it came over the wire: the status, the head in lower case, and the body. */
export interface RawAnswer {
  readonly status: number;
  readonly head: string;
  readonly body: string;
}

/**
 * Sends raw bytes and reads one whole answer, for requests no HTTP client would send (two Host
 * headers, a broken percent-encoding, no Host at all). The request's end is not signalled: a server
 * may drop a request whose client has stopped sending before it answers.
 */
export function rawExchange(baseUrl: string, request: string): Promise<RawAnswer> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () => socket.write(request));
    let received = Buffer.alloc(0);
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      socket.destroy();
      const end = received.indexOf("\r\n\r\n");
      const head = (end < 0 ? received : received.subarray(0, end)).toString("latin1");
      const body = end < 0 ? "" : received.subarray(end + 4).toString("utf8");
      resolve({ status: Number(head.split(" ")[1]), head: head.toLowerCase(), body });
    };
    socket.on("data", (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      const end = received.indexOf("\r\n\r\n");
      const length = /\r\ncontent-length: *(\d+)/i.exec(
        received.subarray(0, Math.max(0, end)).toString("latin1"),
      );
      if (end >= 0 && length !== null && received.length - end - 4 >= Number(length[1])) settle();
    });
    socket.on("error", (error) => (received.length > 0 ? settle() : reject(error)));
    socket.on("close", settle);
  });
}
