import type { Plugin } from "vite";
import { readModuleSettingsFromEnv } from "../contract/ModuleSettingsTable.ts";

/**
 * Reads the build's settings variables as the module will: a build with a value the module would refuse
 * (an origin that is no web origin, an address with a password or a query) fails, naming the variable,
 * instead of shipping a module that quietly runs on the default. The dev server only warns.
 */
export function checkModuleSettings(): Plugin {
  return {
    name: "marvessa:check-module-settings",
    configResolved(config) {
      const { problems } = readModuleSettingsFromEnv(config.env);
      if (problems.length === 0) return;
      const text = `The module's settings variables cannot all be read: ${problems.join("; ")}`;
      if (config.command === "build") throw new Error(text);
      config.logger.warn(text);
    },
  };
}
