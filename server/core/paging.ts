/*
 * Turns loosely typed request fields into a usable page number and size, then cuts that page out
 * of a complete in-memory row list.
 */
import { whole, type Fields } from './input'

export interface PageRequest {
  page: number
  pageSize: number
}

export interface PageResult<T> {
  items: T[]
  total: number
}

const MAX_PAGE_SIZE = 999999

/** `page` counts from 1; two monitoring lists send it as `pageIndex`. Missing or nonsense values fall back. */
export function pageRequest(fields: Fields, defaultPageSize = 20): PageRequest {
  const page = whole(fields.page) ?? whole(fields.pageIndex)
  const pageSize = whole(fields.pageSize)
  return {
    page: page !== undefined && page >= 1 ? page : 1,
    pageSize: pageSize !== undefined && pageSize >= 1 ? Math.min(pageSize, MAX_PAGE_SIZE) : defaultPageSize,
  }
}

export function pageOf<T>(rows: readonly T[], request: PageRequest): PageResult<T> {
  // Page 3 of size 20 takes rows 40 to 59; a page past the end gives no items but still the full
  // total.
  const start = (request.page - 1) * request.pageSize
  return { items: rows.slice(start, start + request.pageSize), total: rows.length }
}
