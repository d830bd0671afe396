import type { StudyQuery } from '@/api/study'
import type { FiltersOf } from '@/mixins/useList'

/** The study side of training: what the materials page asks for. */

/** The page size of the first load; every category tap asks for 10 from page 1. */
export const FIRST_PAGE_SIZE = 20
export const CATEGORY_PAGE_SIZE = 10

/** The filters of a materials request: no search, and each of the resource and the category only when there is one. */
export function materialsFilters(resourceId: string | undefined, groupName: string | undefined): FiltersOf<StudyQuery> {
  return {
    ...(resourceId ? { resourceId } : {}),
    searchKey: '',
    ...(groupName !== undefined ? { groupName } : {}),
  }
}
