import type { BookField } from "./BookSearch.ts";

/** The kinds of name a book bears: its title, its other names (alternative title, series), its author. */
export const NameKind = { title: 0, other: 1, author: 2 } as const;
export type NameKind = (typeof NameKind)[keyof typeof NameKind];

/** The searched field each kind of name is part of. */
export const nameField: Readonly<Record<NameKind, BookField>> = {
  [NameKind.title]: "title",
  [NameKind.other]: "otherNames",
  [NameKind.author]: "author",
};
