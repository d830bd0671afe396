import type { ResourceType } from '@/api/schemas/resource'

/** The document types the library shows as tabs: those tagged "default", in the server's order. */
export function shownTypes(items: readonly ResourceType[]): ResourceType[] {
  return items.filter((t) => t.tagType === 'default')
}
