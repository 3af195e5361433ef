/** Checks of the assistant endpoints' input; each returns the value or an error text naming what is wrong. */
export const defaultTopK = 20;
export const maxTopK = 100;

/**
 * Callers must test `ok` first: it decides whether `value` or `error` exists.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

export const RequestInput = {
  searchQuery(query: unknown): Checked<{ query: string; topK: number }> {
    // A null or undefined query becomes an empty record, so it gets the missing-parameter error
    // instead of throwing.
    const record = (query ?? {}) as Record<string, unknown>;
    const text = record.query;
    if (text === undefined) return { ok: false, error: 'missing query parameter "query"' };
    if (typeof text !== "string") return { ok: false, error: 'query parameter "query" must be given once' };
    // Trimming serves this test alone; the text is returned with its spaces.
    if (text.trim().length === 0) return { ok: false, error: 'query parameter "query" is empty' };
    const topK = record.top_k;
    if (topK === undefined) return { ok: true, value: { query: text, topK: defaultTopK } };
    // The pattern runs before `Number`, which would also take "", "1e1" or " 5". "007" passes as
    // 7, while "0" and "101" fit the pattern and fail in `inRange`. A `maxTopK` above 999 would
    // need more digits here.
    if (typeof topK !== "string" || !/^[0-9]{1,3}$/.test(topK) || !inRange(Number(topK))) {
      return { ok: false, error: `query parameter "top_k" must be an integer from 1 to ${maxTopK}` };
    }
    return { ok: true, value: { query: text, topK: Number(topK) } };
  },

  recommendBody(body: unknown): Checked<{ userInput: string; topK: number }> {
    // `typeof` gives "object" for null and arrays too, so both are excluded by name.
    if (typeof body !== "object" || body === null || Array.isArray(body)) {
      return { ok: false, error: "the body must be a JSON object" };
    }
    const record = body as Record<string, unknown>;
    if (typeof record.user_input !== "string") return { ok: false, error: '"user_input" must be a string' };
    const topK = record.top_k;
    if (topK === undefined) return { ok: true, value: { userInput: record.user_input, topK: defaultTopK } };
    // JSON keeps types, so the string "20" is refused here though `searchQuery` needs one; null is
    // refused too, as only an absent `top_k` gets the default.
    if (typeof topK !== "number" || !Number.isInteger(topK) || !inRange(topK)) {
      return { ok: false, error: `"top_k" must be an integer from 1 to ${maxTopK}` };
    }
    return { ok: true, value: { userInput: record.user_input, topK } };
  },
};

function inRange(value: number): boolean {
  return value >= 1 && value <= maxTopK;
}
