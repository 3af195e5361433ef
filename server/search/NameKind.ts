/**
 * The kinds of name a book bears: its title, its other names (alternative title, series), its author;
 * each is also the index of its field in `bookFields`.
 */
export const NameKind = { title: 0, other: 1, author: 2 } as const;
export type NameKind = (typeof NameKind)[keyof typeof NameKind];
