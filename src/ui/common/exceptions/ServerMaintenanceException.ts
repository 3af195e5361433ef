/** The assistant's service answered with a status from 400 to 599; the chat shows a maintenance notice. */
export class ServerMaintenanceException extends Error {
  constructor() {
    super("");
    this.name = "ServerMaintenanceException";
  }
}
