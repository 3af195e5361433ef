/** One HTTP exchange, reached through a replaceable transport so that tests can drive it. */
export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array<ArrayBuffer>;
  /** Ends the exchange (the request or the reading of its body) when aborted. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** A response header, or null when absent. */
  header(name: string): string | null;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Each request is a fetch call of its own; the platform decides about connections. */
const fetchTransport: HttpTransport = async (request) => {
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

let transport: HttpTransport | undefined;

export const Http = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return (transport ?? fetchTransport)(request);
  },
  /** Replaces the transport (undefined restores fetch). */
  setTransportForTesting(replacement: HttpTransport | undefined): void {
    transport = replacement;
  },
};
