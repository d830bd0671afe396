/*
 * Mounts the list component with two rows and checks that the action buttons of a swipe cell are
 * built lazily. The list state is a hand-made stub, so what is rendered depends only on the rows
 * passed in and on the touch events sent to the cells.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ListView from '@/components/ListView.vue'
import { LOADING, type ListState, type ListStatus, type LoadText } from '@/mixins/useList'

vi.mock('vant/es/swipe-cell/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

interface Row { id: number; name: string }

/**
 * The three loaders resolve without touching any ref, so the rows stay exactly those passed in.
 */
function listOf(rows: Row[]): ListState<Row> {
  return {
    dataList: ref(rows),
    pageIndex: ref(2),
    pageSize: ref(20),
    loadtext: ref<LoadText>({ ...LOADING }),
    status: ref<ListStatus>('idle'),
    noData: ref(false),
    refresh: ref(false),
    grown: ref(0),
    getList: async () => undefined,
    reload: async () => undefined,
    search: async () => undefined,
    slot: { task: null },
  }
}

describe('list view swipe buttons', () => {
  it('builds a row’s buttons when a finger first touches it, and keeps them', async () => {
    const Host = defineComponent({
      setup: () => () =>
        h(ListView<Row>, { list: listOf([{ id: 1, name: '甲' }, { id: 2, name: '乙' }]) }, {
          row: ({ row }: { row: Row }) => h('div', { class: 'name' }, row.name),
          actions: ({ row }: { row: Row }) => h('button', { class: 'delete' }, '删除' + row.name),
        }),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['甲', '乙'])
    expect(wrapper.findAll('.delete')).toHaveLength(0)

    const cells = wrapper.findAll('.van-swipe-cell')
    // Only the second cell is touched, so finding 删除乙 alone shows that buttons are built per row,
    // not for the whole list.
    await cells[1]?.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
    await nextTick()
    expect(wrapper.findAll('.delete').map((b) => b.text())).toEqual(['删除乙'])
    // Lifting the finger must not remove the buttons again.
    await cells[1]?.trigger('touchend')
    await nextTick()
    expect(wrapper.findAll('.delete').map((b) => b.text())).toEqual(['删除乙'])
    wrapper.unmount()
  })
})
