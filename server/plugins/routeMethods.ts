import fp from "fastify-plugin";
import { RouteMethods } from "../http/RouteMethods.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The methods of every route registered after this plugin, for 405 answers and preflights. */
    readonly routeMethods: RouteMethods;
  }
}

/** Collects each route's methods as it is registered; register it before any route. */
export const routeMethodsPlugin = fp(
  async (app) => {
    const methods = new RouteMethods();
    app.decorate("routeMethods", methods);
    app.addHook("onRoute", (route) => {
      // OPTIONS is the preflight's, answered for every path that has a route.
      for (const method of [route.method].flat()) if (method !== "OPTIONS") methods.add(route.url, method);
    });
  },
  { name: "route-methods" },
);
