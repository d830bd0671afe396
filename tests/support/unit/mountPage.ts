import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/page'
import { PageInstance } from '@/platform/stack'

/** A page component mounted as the stack mounts it, then loaded with its query. */
export function mountPage(component: Parameters<typeof mount>[0], path: string, query: Record<string, string> = {}): { wrapper: VueWrapper; page: PageInstance } {
  const page = new PageInstance(path, query)
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.run('load', query)
  return { wrapper, page }
}
