export interface ChatUser {
  readonly id: string;
  /** The display name shown in the bubble's header. */
  readonly firstName: string;
}
