/**
 * `marvessa_candidates(…)`: the PostgreSQL engine's answer to a search plan, in one round trip, the
 * same steps as the in-memory engine (`server/search/BookIndex.ts`):
 *
 * 1. the catalogue must be the one the plan's word ids come from, else one row says it is stale;
 * 2. the books bearing the longest name asked for that any book bears (whole names, names begun, and
 *    the name's neighbouring words as pairs), best rated first, a hundred at most;
 * 3. the walk the plan chose (so many postings of so many lists, above a floor), summed per book; the
 *    fallback walk when it and the names found nothing;
 * 4. the best-scored books and the named ones, with their narrow row (names, the word codes met) and,
 *    for those only, the book itself, all in one JSON text: a client reads one value, not rows.
 *
 * Its statements keep one plan per connection: every step is a look-up by primary key or of an array,
 * so a plan is the same whatever the values, and planning them anew (over a millisecond) would cost
 * more than running them. No parallel workers start for them.
 */
export const CandidatesFunction = {
  sql: `CREATE OR REPLACE AGGREGATE marvessa_common(integer[]) (SFUNC = _int_inter, STYPE = integer[]);

    CREATE OR REPLACE FUNCTION marvessa_candidates(
      p_version text,
      p_lists integer[], p_counts integer[], p_weights double precision[], p_floor double precision,
      p_fallback_lists integer[], p_fallback_counts integer[], p_fallback_weights double precision[],
      p_fallback_floor double precision,
      p_padded text[], p_texts text[], p_typing boolean[], p_words integer[], p_word_counts integer[],
      p_kinds integer[], p_codes integer[], p_depth integer, p_named_most integer, p_names_per_prefix integer)
    RETURNS text
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode = force_generic_plan
    SET max_parallel_workers_per_gather = 0
    AS $candidates$
    DECLARE
      v_named integer[];
      v_words integer[];
      v_from integer := 0;
      v_prefix text;
    BEGIN
      IF (SELECT s.version FROM catalogue_stats s) IS DISTINCT FROM p_version THEN
        RETURN '{"stale":true}';
      END IF;

      -- The names asked for, longest first, until one is borne: a whole name, a name begun with it,
      -- or its neighbouring words as pairs. Whole names, names begun and the one pair of a phrase of
      -- two whole words bear it; the books of several pairs, or of a phrase whose last word is being
      -- typed, are read to see that they bear it.
      FOR phrase IN 1 .. coalesce(array_length(p_texts, 1), 0) LOOP
        v_words := p_words[v_from + 1 : v_from + p_word_counts[phrase]];
        v_from := v_from + p_word_counts[phrase];
        v_prefix := p_texts[phrase] || CASE WHEN p_typing[phrase] THEN '' ELSE ' ' END;
        SELECT array_agg(found.book ORDER BY found.book) INTO v_named FROM (
          SELECT DISTINCT f.code >> 2 AS book FROM (
            SELECT c.code, true AS bearing FROM name_texts n, unnest(n.books) AS c(code)
              WHERE n.text = p_texts[phrase] AND NOT p_typing[phrase]
            UNION ALL
            SELECT c.code, true FROM (
                SELECT n.books FROM name_texts n
                WHERE n.text >= v_prefix AND n.text < v_prefix || chr(1114111)
                ORDER BY n.text LIMIT p_names_per_prefix) n,
              unnest(n.books) AS c(code)
            UNION ALL
            SELECT c.code, cardinality(v_words) = 2 AND NOT p_typing[phrase] FROM (
                SELECT marvessa_common(np.books) AS books, count(*) AS pairs
                FROM generate_subscripts(v_words, 1) AS w(at)
                JOIN name_pairs np ON np.first = v_words[w.at] AND np.second = v_words[w.at + 1]
                WHERE w.at < cardinality(v_words)) pair,
              unnest(pair.books) AS c(code)
              WHERE cardinality(v_words) >= 2 AND pair.pairs = cardinality(v_words) - 1
          ) f
          WHERE (f.code & 3) = ANY(p_kinds)
            AND (f.bearing OR strpos((SELECT r.names FROM book_rank r WHERE r.rank = f.code >> 2),
              p_padded[phrase]) > 0)
          -- Numbered by rank, so the best rated come first without reading them.
          ORDER BY 1 LIMIT p_named_most) found;
        EXIT WHEN v_named IS NOT NULL;
      END LOOP;

      RETURN (
        WITH walked AS (
          SELECT p.book, sum(q.weight * p.impact) AS total
          FROM unnest(p_lists, p_counts, p_weights) AS q(list, count, weight)
            JOIN word_lists l ON l.list = q.list
            CROSS JOIN LATERAL unnest(l.books[1:q.count], l.impacts[1:q.count]) AS p(book, impact)
          WHERE q.weight * p.impact >= p_floor
          GROUP BY p.book
        ), fallback AS (
          SELECT p.book, sum(q.weight * p.impact) AS total
          FROM unnest(p_fallback_lists, p_fallback_counts, p_fallback_weights) AS q(list, count, weight)
            JOIN word_lists l ON l.list = q.list
            CROSS JOIN LATERAL unnest(l.books[1:q.count], l.impacts[1:q.count]) AS p(book, impact)
          WHERE q.weight * p.impact >= p_fallback_floor
            AND v_named IS NULL AND NOT EXISTS (SELECT 1 FROM walked)
          GROUP BY p.book
        ), met AS (
          SELECT * FROM walked UNION ALL SELECT * FROM fallback
        ), chosen AS (
          (SELECT m.book, m.total FROM met m ORDER BY m.total DESC, m.book LIMIT p_depth)
          UNION
          SELECT n.book, coalesce(m.total, 0) FROM unnest(v_named) AS n(book) LEFT JOIN met m ON m.book = n.book
        )
        SELECT '{"stale":false,"candidates":' || coalesce(json_agg(json_build_array(c.book, c.total,
            coalesce(c.book = ANY(v_named), false), r.names, r.lengths[1], r.lengths[2], r.lengths[3], r.work,
            r.codes & p_codes, r.volume, b.book))::text, '[]') || '}'
        FROM chosen c JOIN book_rank r ON r.rank = c.book JOIN books b ON b.rank = c.book);
    END
    $candidates$;`,
};
