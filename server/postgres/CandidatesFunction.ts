/**
 * `marvessa_candidates(…)`: the PostgreSQL engine's answer to a search plan, in one round trip and one
 * statement, the same steps as the in-memory engine (`server/search/BookIndex.ts`):
 *
 * 1. the catalogue must be the one the plan's word ids come from, else one row says it is stale;
 * 2. the books bearing the longest name asked for that any book bears (whole names, names begun, and
 *    the name's neighbouring words as pairs), best rated first, a hundred at most;
 * 3. the walk the plan chose (so many postings of so many lists, above a floor), summed per book; the
 *    fallback walk when it and the names found nothing;
 * 4. the best-scored books and the named ones, with their narrow row (names, the word codes met) and,
 *    for those only, the book itself, all in one JSON text: a client reads one value, not rows.
 *
 * Its one statement keeps one plan per connection: every step is a look-up by primary key or of an
 * array, so the plan is the same whatever the values, and planning it anew (over a millisecond) would
 * cost more than running it. No parallel workers start for it.
 */
export const CandidatesFunction = {
  sql: `CREATE OR REPLACE AGGREGATE marvessa_common(integer[]) (SFUNC = _int_inter, STYPE = integer[]);

    CREATE OR REPLACE FUNCTION marvessa_candidates(
      p_version text,
      p_lists integer[], p_counts integer[], p_weights double precision[], p_bits integer[],
      p_floor double precision,
      p_fallback_lists integer[], p_fallback_counts integer[], p_fallback_weights double precision[],
      p_fallback_bits integer[], p_fallback_floor double precision,
      p_padded text[], p_texts text[], p_typing boolean[], p_words integer[], p_word_counts integer[],
      p_kinds integer[], p_codes integer[], p_depth integer, p_named_most integer, p_names_per_prefix integer)
    RETURNS text
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode = force_generic_plan
    SET max_parallel_workers_per_gather = 0
    AS $candidates$
    BEGIN
      RETURN (
      WITH current AS (
        SELECT s.version IS NOT DISTINCT FROM p_version AS fresh FROM catalogue_stats s
      ), phrase AS (
        SELECT q.ordinal, q.padded, q.text, q.typing, q.size,
          p_words[q.start + 1 : q.start + q.size] AS words
        FROM (
          SELECT u.ordinal, u.padded, u.text, u.typing, u.size,
            coalesce(sum(u.size) OVER (ORDER BY u.ordinal ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)
              AS start
          FROM unnest(p_padded, p_texts, p_typing, p_word_counts) WITH ORDINALITY
            AS u(padded, text, typing, size, ordinal)
        ) q
      ), found AS (
        -- Books bearing a whole name, or a name that begins with the phrase, bear it: so do the
        -- books of one pair; those of several pairs are read to see that the pairs are the phrase.
        SELECT ph.ordinal, c.code, true AS bearing FROM phrase ph
          JOIN name_texts n ON n.text = ph.text AND NOT ph.typing
          CROSS JOIN LATERAL unnest(n.books) AS c(code)
        UNION ALL
        SELECT ph.ordinal, c.code, true FROM phrase ph
          CROSS JOIN LATERAL (
            SELECT n.books FROM name_texts n
            WHERE n.text >= ph.text || CASE WHEN ph.typing THEN '' ELSE ' ' END
              AND n.text < ph.text || CASE WHEN ph.typing THEN '' ELSE ' ' END || chr(1114111)
            ORDER BY n.text LIMIT p_names_per_prefix) n
          CROSS JOIN LATERAL unnest(n.books) AS c(code)
        UNION ALL
        SELECT ph.ordinal, c.code, ph.size = 2 FROM phrase ph
          CROSS JOIN LATERAL (
            SELECT marvessa_common(np.books) AS books, count(*) AS pairs
            FROM generate_subscripts(ph.words, 1) AS w(at)
            JOIN name_pairs np ON np.first = ph.words[w.at] AND np.second = ph.words[w.at + 1]
            WHERE w.at < ph.size) pair
          CROSS JOIN LATERAL unnest(pair.books) AS c(code)
          WHERE ph.size >= 2 AND pair.pairs = ph.size - 1
      ), allowed AS (
        SELECT f.ordinal, f.code >> 2 AS book, bool_or(f.bearing) AS bearing FROM found f
        WHERE (f.code & 3) = ANY(p_kinds)
        GROUP BY f.ordinal, f.code >> 2
      ), bearing AS (
        SELECT a.ordinal, a.book FROM allowed a JOIN phrase ph ON ph.ordinal = a.ordinal
        WHERE a.bearing OR strpos((SELECT r.names FROM book_rank r WHERE r.rank = a.book), ph.padded) > 0
      ), named AS (
        -- Numbered by rank, so the best rated come first without reading them.
        SELECT b.book FROM bearing b
        WHERE b.ordinal = (SELECT min(ordinal) FROM bearing)
        ORDER BY b.book LIMIT p_named_most
      ), walked AS (
        SELECT p.book, sum(q.weight * p.impact) AS total, bit_or(q.bit) AS bits
        FROM unnest(p_lists, p_counts, p_weights, p_bits) AS q(list, count, weight, bit)
          JOIN word_lists l ON l.list = q.list
          CROSS JOIN LATERAL unnest(l.books[1:q.count], l.impacts[1:q.count]) AS p(book, impact)
        WHERE q.weight * p.impact >= p_floor
        GROUP BY p.book
      ), fallback AS (
        SELECT p.book, sum(q.weight * p.impact) AS total, bit_or(q.bit) AS bits
        FROM unnest(p_fallback_lists, p_fallback_counts, p_fallback_weights, p_fallback_bits)
            AS q(list, count, weight, bit)
          JOIN word_lists l ON l.list = q.list
          CROSS JOIN LATERAL unnest(l.books[1:q.count], l.impacts[1:q.count]) AS p(book, impact)
        WHERE q.weight * p.impact >= p_fallback_floor
          AND NOT EXISTS (SELECT 1 FROM walked) AND NOT EXISTS (SELECT 1 FROM named)
        GROUP BY p.book
      ), met AS (
        SELECT * FROM walked UNION ALL SELECT * FROM fallback
      ), chosen AS (
        (SELECT m.book, m.total, m.bits FROM met m ORDER BY m.total DESC, m.book LIMIT p_depth)
        UNION
        SELECT n.book, coalesce(m.total, 0), coalesce(m.bits, 0)
        FROM named n LEFT JOIN met m ON m.book = n.book
      )
      SELECT CASE WHEN NOT (SELECT fresh FROM current) THEN '{"stale":true}' ELSE
        '{"stale":false,"candidates":' || coalesce((
          SELECT json_agg(json_build_array(c.book, c.total, c.book IN (SELECT n.book FROM named n),
            r.names, r.lengths[1], r.lengths[2], r.lengths[3], r.work, r.codes & p_codes, b.book))
          FROM chosen c JOIN book_rank r ON r.rank = c.book JOIN books b ON b.rank = c.book), '[]') || '}'
      END);
    END
    $candidates$;`,
};
