import { platform } from "./Platform";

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
  /** The address that answered, after any redirects (absent where the transport does not know it). */
  readonly url?: string;
  /** A response header, or null when absent. */
  header(name: string): string | null;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

export const Http = {
  send(request: HttpRequest): Promise<HttpResponse> {
    return platform.http(request);
  },
};
