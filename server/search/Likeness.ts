/** Terms of the liked book's likeness, the same for every engine. */
export const Likeness = {
  sameSeries: 4,
  sameAuthor: 3,
  /** A shared tag counts half as much as a shared genre as rare. */
  tagShare: 0.5,
  /** Of each genre, tag, author and series the liked book has, only this many best-rated books are looked at. */
  candidatesPerTrait: 200,
  /** How many likest books are kept for each book, and so the most a likeness question lists. */
  listed: 40,
  rarity(books: number, holding: number): number {
    return Math.log(1 + books / Math.max(1, holding));
  },
};
