/**
 * Treats null, undefined and zero-length lists alike as empty; isNotEmpty also narrows the type.
 */
export const CollectionUtils = {
  isEmpty<T>(list: readonly T[] | null | undefined): boolean {
    return list == null || list.length === 0;
  },
  isNotEmpty<T>(list: readonly T[] | null | undefined): list is readonly T[] {
    return !CollectionUtils.isEmpty(list);
  },
};
