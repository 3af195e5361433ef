import { joinRecord } from "../platform/ProcessWide";
import { type ModuleSettingValues, moduleSettingsFromEnv } from "../../contract/ModuleSettingsTable";

/**
 * Build-time settings of the module (see `.env.example`), over which `marvessa.config.json` may write at
 * start (`RuntimeConfig`). They are not host parameters: a host that embeds a build gets the values it was
 * built with.
 */
export const ModuleSettings: ModuleSettingValues = moduleSettingsFromEnv(import.meta.env);
joinRecord(ModuleSettings);
