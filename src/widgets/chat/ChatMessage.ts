import type { ChatUser } from "./ChatUser";

export interface ChatMedia {
  readonly url: string;
  readonly fileName: string;
  readonly type: "image" | "file" | "video";
}

/** A message of the chat view, in the order of its fields. */
export interface ChatMessage {
  readonly text: string;
  readonly user: ChatUser;
  readonly createdAt: Date;
  readonly isMarkdown: boolean;
  readonly medias?: readonly ChatMedia[];
  readonly customProperties?: Readonly<Record<string, unknown>>;
}

/** The custom property "id" when it is a text, else the author's id, "_" and the creation time in ms. */
export function chatMessageId(message: ChatMessage): string {
  const id = message.customProperties?.id;
  if (typeof id === "string") return id;
  return `${message.user.id}_${message.createdAt.getTime()}`;
}
