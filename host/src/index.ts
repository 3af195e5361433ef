/** The host side of the Marvessa Plus bridge for web pages: `import { mountMarvessa } from "marvessa-plus/host"`. */
export { HostCallError, HostNotImplemented } from "./HostCallError.js";
export { MarvessaError, type MarvessaErrorCode } from "./MarvessaError.js";
export type {
  CloseMessage,
  ErrorAnswer,
  GetParamsCall,
  HelloMessage,
  HistoryMessage,
  HostAnswer,
  HostParams,
  JsonValue,
  ModuleCall,
  ModuleMessage,
  NotImplementedAnswer,
  OpenBookDetailCall,
  ReadyMessage,
  ReceivedMessage,
  ResultAnswer,
  SystemMessage,
} from "./messages.js";
export { MARVESSA_CHANNEL, readModuleMessage } from "./messages.js";
export {
  DEFAULT_CONTACT_TIMEOUT_MS,
  MARVESSA_FRAME_ALLOW,
  MAX_CONTACT_TIMEOUT_MS,
  type MarvessaHandle,
  type MarvessaOptions,
  mountMarvessa,
} from "./mountMarvessa.js";
export { hintFromParams, type StartHint, withStartHint } from "./startHint.js";
