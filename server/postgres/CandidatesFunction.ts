/**
 * `marvessa_candidates(…)`: the PostgreSQL engine's answer to a search plan, in one round trip and one
 * statement per step, the same steps as the in-memory engine (`server/search/BookIndex.ts`):
 *
 * 1. the catalogue must be the one the plan's word ids come from, else one row says it is stale;
 * 2. the books bearing the longest name asked for that any book bears (whole names, names begun, and
 *    the name's neighbouring words as pairs), best rated first, a few hundred at most;
 * 3. the walked lists (each word's best books per field), most telling first, within a budget of
 *    postings and above a floor, summed per book; the fallback lists when nothing was found;
 * 4. the best-scored books and the named ones, with their narrow row (names, word codes met) and,
 *    for those only, the book itself.
 *
 * Plans are made for each call's values, and no parallel workers start for these small statements.
 */
export const CandidatesFunction = {
  sql: `CREATE OR REPLACE FUNCTION marvessa_candidates(
      p_version text,
      p_lists integer[], p_weights double precision[], p_bits integer[],
      p_fallback_lists integer[], p_fallback_weights double precision[], p_fallback_bits integer[],
      p_padded text[], p_texts text[], p_typing boolean[], p_words integer[], p_word_counts integer[],
      p_kinds integer[], p_codes integer[],
      p_depth integer, p_budget integer, p_floor_share double precision, p_named_most integer,
      p_names_per_prefix integer)
    RETURNS TABLE (stale boolean, book integer, accumulated double precision, bits integer, named boolean,
      names text, lengths smallint[], work integer, rank integer, codes integer[],
      id text, title text, alt_title text, series text, volume integer, author text, description text,
      tags text[], categories text[], score double precision)
    LANGUAGE plpgsql STABLE
    SET plan_cache_mode = force_custom_plan
    SET max_parallel_workers_per_gather = 0
    AS $candidates$
    DECLARE
      v_named integer[];
      v_found integer[];
      v_pair integer[];
      v_list integer[];
      v_words integer[];
      v_prefix text;
      v_offset integer := 0;
      v_books integer[];
      v_totals double precision[];
      v_bits integer[];
      v_kind integer;
    BEGIN
      IF (SELECT s.version FROM catalogue_stats s) IS DISTINCT FROM p_version THEN
        stale := true;
        RETURN NEXT;
        RETURN;
      END IF;

      FOR i IN 1 .. coalesce(array_length(p_texts, 1), 0) LOOP
        v_words := p_words[v_offset + 1 : v_offset + p_word_counts[i]];
        v_offset := v_offset + p_word_counts[i];
        v_found := '{}';
        IF NOT p_typing[i] THEN
          v_found := v_found || coalesce((SELECT array_agg(c >> 2) FROM name_texts n, unnest(n.books) c
            WHERE n.text = p_texts[i] AND (c & 3) = ANY(p_kinds)), '{}');
        END IF;
        v_prefix := CASE WHEN p_typing[i] THEN p_texts[i] ELSE p_texts[i] || ' ' END;
        v_found := v_found || coalesce((SELECT array_agg(c >> 2) FROM (
            SELECT n.books FROM name_texts n
            WHERE n.text >= v_prefix AND n.text < v_prefix || U&'\\+10FFFF'
            ORDER BY n.text LIMIT p_names_per_prefix) n, unnest(n.books) c
          WHERE (c & 3) = ANY(p_kinds)), '{}');
        IF coalesce(array_length(v_words, 1), 0) >= 2 THEN
          FOREACH v_kind IN ARRAY p_kinds LOOP
            v_pair := NULL;
            FOR j IN 1 .. array_length(v_words, 1) - 1 LOOP
              SELECT np.books INTO v_list FROM name_pairs np
                WHERE np.first = v_words[j] AND np.second = v_words[j + 1] AND np.kind = v_kind;
              IF NOT FOUND THEN
                v_pair := '{}';
                EXIT;
              END IF;
              v_pair := CASE WHEN v_pair IS NULL THEN v_list ELSE v_pair & v_list END;
              EXIT WHEN cardinality(v_pair) = 0;
            END LOOP;
            v_found := v_found || coalesce(v_pair, '{}');
          END LOOP;
        END IF;
        IF cardinality(v_found) > 0 THEN
          SELECT array_agg(r.position ORDER BY r.rank) INTO v_named FROM (
            SELECT r.position, r.rank FROM book_rank r
            WHERE r.position = ANY(uniq(sort(v_found))) AND strpos(r.names, p_padded[i]) > 0
            ORDER BY r.rank LIMIT p_named_most) r;
          EXIT WHEN v_named IS NOT NULL;
        END IF;
      END LOOP;

      SELECT array_agg(w.book), array_agg(w.total), array_agg(w.bits)
        INTO v_books, v_totals, v_bits
        FROM marvessa_walk(p_lists, p_weights, p_bits, p_budget, p_floor_share) w;
      IF v_books IS NULL AND v_named IS NULL THEN
        SELECT array_agg(w.book), array_agg(w.total), array_agg(w.bits)
          INTO v_books, v_totals, v_bits
          FROM marvessa_walk(p_fallback_lists, p_fallback_weights, p_fallback_bits, p_budget, p_floor_share) w;
      END IF;

      RETURN QUERY
        WITH met AS (
          SELECT a.book, a.total, a.bits FROM unnest(v_books, v_totals, v_bits) a(book, total, bits)
        ), chosen AS (
          (SELECT met.book, met.total, met.bits FROM met ORDER BY met.total DESC, met.book LIMIT p_depth)
          UNION
          SELECT n.book, coalesce(met.total, 0), coalesce(met.bits, 0)
          FROM unnest(coalesce(v_named, '{}')) n(book) LEFT JOIN met ON met.book = n.book
        )
        SELECT false, c.book, c.total, c.bits, coalesce(c.book = ANY(v_named), false), r.names, r.lengths,
          r.work, r.rank, r.codes & p_codes,
          b.id, b.title, b.alt_title, b.series, b.volume, b.author, b.description, b.tags, b.categories, b.score
        FROM chosen c JOIN book_rank r ON r.position = c.book JOIN books b ON b.position = c.book;
    END
    $candidates$;

    CREATE OR REPLACE FUNCTION marvessa_walk(
      p_lists integer[], p_weights double precision[], p_bits integer[], p_budget integer,
      p_floor_share double precision)
    RETURNS TABLE (book integer, total double precision, bits integer)
    LANGUAGE sql STABLE
    AS $walk$
      WITH lists AS (
        SELECT q.ord, q.weight, q.bit, l.books, l.impacts, q.weight * l.impacts[1] AS top
        FROM unnest(p_lists, p_weights, p_bits) WITH ORDINALITY q(list, weight, bit, ord)
        JOIN word_lists l ON l.list = q.list
      ), budgeted AS (
        SELECT lists.*, max(lists.top) OVER () * p_floor_share AS floor,
          least(cardinality(lists.books), greatest(0, p_budget - coalesce(sum(cardinality(lists.books)) OVER (
            ORDER BY lists.top DESC, lists.ord ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0))) AS walked
        FROM lists
      )
      SELECT p.book, sum(b.weight * p.impact), bit_or(b.bit)
      FROM budgeted b, unnest(b.books[1:b.walked], b.impacts[1:b.walked]) AS p(book, impact)
      WHERE b.weight * p.impact >= b.floor
      GROUP BY p.book
    $walk$;`,
};
