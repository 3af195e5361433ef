/** The longest book id, in UTF-16 units: a cover address carries it, and every engine indexes it. */
const maxLength = 200;

/** Control characters, and halves of a surrogate pair that stand alone (no text encoding can carry them). */
const unstorable = /[\p{Cc}\p{Cs}]/u;

/**
 * What a book's id may be: not blank, at most 200 characters, without control characters or broken
 * Unicode, so that every engine can store it (PostgreSQL's text holds no NUL) and every address can
 * carry it. The catalogue refuses other ids, and a cover is never looked up by one.
 */
export const BookId = {
  maxLength,

  rule: `a non-blank string of at most ${maxLength} characters, without control characters`,

  isWellFormed(id: string): boolean {
    return id.length <= maxLength && id.trim().length > 0 && !unstorable.test(id);
  },
};
