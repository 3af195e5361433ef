/** The host side of the Marvessa Plus bridge for web pages: `import { mountMarvessa } from "marvessa-plus/host"`. */
export { HostCallError, HostNotImplemented } from "./HostCallError.js";
export type {
  CloseMessage,
  ErrorAnswer,
  GetParamsCall,
  HostAnswer,
  HostParams,
  JsonValue,
  ModuleCall,
  ModuleMessage,
  NotImplementedAnswer,
  OpenBookDetailCall,
  ReceivedMessage,
  ResultAnswer,
} from "./messages.js";
export { MARVESSA_CHANNEL, readModuleMessage } from "./messages.js";
export {
  MARVESSA_FRAME_ALLOW,
  type MarvessaHandle,
  type MarvessaOptions,
  mountMarvessa,
} from "./mountMarvessa.js";
export { hintFromParams, type StartHint, withStartHint } from "./startHint.js";
