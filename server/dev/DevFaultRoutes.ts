import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { maxHoldMs, parseFaultOrder } from "./DevFault.ts";
import { DevFaults } from "./DevFaults.ts";

export const devFaultsPath = "/__dev/faults";

/** A complete answer that is not valid JSON. */
const malformedBody = '{"results": [{"id": "b0001", "title": "Truncated';

/**
 * The development-only fault API, and the hook that applies the fault in force to the assistant
 * endpoints. Registered only when the service runs for development.
 */
export class DevFaultRoutes {
  private readonly faults = new DevFaults();
  private readonly held = new Set<() => void>();

  register(app: FastifyInstance, faultedPaths: readonly string[]): void {
    app.get(devFaultsPath, async () => this.faults.describe());
    app.post(devFaultsPath, async (request, reply) => {
      const order = parseFaultOrder(request.body);
      if (typeof order === "string") return reply.code(400).send({ error: `fault order: ${order}` });
      this.faults.set(order.fault, order.times);
      return this.faults.describe();
    });
    app.delete(devFaultsPath, async () => {
      this.faults.clear();
      return this.faults.describe();
    });

    app.addHook("preHandler", async (request, reply) => {
      if (request.method === "OPTIONS" || !faultedPaths.includes(request.routeOptions.url ?? "")) return;
      const fault = this.faults.take();
      if (fault === null) return;
      switch (fault.kind) {
        case "status":
          if (fault.status === 204 || fault.status === 304) return reply.code(fault.status).send();
          return reply.code(fault.status).send({ error: `fault injected: status ${fault.status}` });
        case "malformed":
          return reply.code(200).type("application/json").send(malformedBody);
        case "charset":
          latin1Requests.add(request);
          return;
        case "delay":
          await this.hold(fault.ms);
          return;
        case "silent":
          return this.silence(request, reply);
      }
    });

    app.addHook("onSend", async (request, reply, payload) => {
      if (!latin1Requests.delete(request) || typeof payload !== "string") return payload;
      reply.header(
        "content-type",
        request.url.startsWith("/search") ? "text/plain" : "application/json; charset=iso-8859-1",
      );
      return latin1Json(payload);
    });

    // Held requests would keep the server from closing.
    app.addHook("preClose", async () => {
      for (const release of [...this.held]) release();
    });
  }

  private hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        clearTimeout(timer);
        this.held.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.held.add(release);
    });
  }

  /** Accepts the request and never answers; the connection is dropped after the hold cap. */
  private silence(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    request.log.info({ path: request.routeOptions.url, fault: "silent" }, "request held without answer");
    const socket = request.raw.socket;
    const release = (): void => {
      clearTimeout(timer);
      this.held.delete(release);
      socket.destroy();
    };
    const timer = setTimeout(release, maxHoldMs);
    this.held.add(release);
    socket.once("close", release);
  }
}

/**
 * The fault API as a plugin, its hooks reaching every route registered after it (register it before
 * the routes it faults).
 */
export const devFaultsPlugin = fp<{ readonly faultedPaths: readonly string[] }>(
  async (app, { faultedPaths }) => {
    new DevFaultRoutes().register(app, faultedPaths);
  },
  { name: "dev-faults" },
);

const latin1Requests = new WeakSet<FastifyRequest>();

/** The same JSON in ISO-8859-1: characters beyond it written as \u escapes, so it stays the same data. */
function latin1Json(json: string): Buffer {
  const escaped = json.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the Latin-1 range, control characters included
    /[^\u0000-\u00ff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
  return Buffer.from(escaped, "latin1");
}
