import type { JsonValue } from "../utils/JsonValue";

// Interim stand-in until the bridge lands: no host answers, as when the module runs on its own.
export const HostChannel = {
  invokeMethod(method: string, _args: JsonValue | null): Promise<JsonValue> {
    return Promise.reject(new Error(`No implementation found for method ${method} on channel com.quillfen.tamber`));
  },
  closeModule(): void {},
};
