/** The fields of a book that a reply shows; every one may be absent. */
export interface ChatbotBookFields {
  readonly id?: string | null | undefined;
  readonly title?: string | null | undefined;
  readonly author?: string | null | undefined;
  readonly cover?: string | null | undefined;
  readonly categories?: readonly string[] | null | undefined;
}
