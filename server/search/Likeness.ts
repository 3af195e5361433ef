/** Terms of the liked book's likeness, the same for every engine. */
export const Likeness = {
  sameSeries: 4,
  sameAuthor: 3,
  /** A shared tag counts half as much as a shared genre as rare. */
  tagShare: 0.5,
  /** Of each genre and tag the liked book has, only this many best-rated books are looked at. */
  candidatesPerTrait: 200,
  rarity(books: number, holding: number): number {
    return Math.log(1 + books / Math.max(1, holding));
  },
};
