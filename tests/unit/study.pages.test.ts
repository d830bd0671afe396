/*
 * Mounts the two study pages against a network answered by hand, and checks the requests they
 * send, the rows they show and the files they download. A test opens a page, answers or fails the
 * latest request to a path, then reads the rendered rows or the next request body. The request
 * list, the open modals, the file adapter and the stored dictionary are shared by the tests, so
 * the hooks reset them around each one. A test that wants categories from the start must store
 * them before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'


import ScrollView from '@/components/ScrollView.vue'
import Collect from '@/pages/train/collect.vue'
import Materials from '@/pages/train/materials.vue'
import { materialsFilters } from '@/pages/train/study'
import { STUDY_DOCUMENTS } from '@/api/study'
import { setFileAdapter } from '@/platform/files'
import { storage } from '@/platform/storage'
import type { PageInstance } from '@/platform/stack'
import { answerModal, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { downloadDictionaries } from '@/utils/dictLookup'
import { FakeFiles } from '../support/unit/fakes'
import { mountPage } from '../support/unit/mountPage'
import { handNet } from '../support/transport'

const net = handNet()

/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper | null = null
let page: PageInstance

/**
 * Sets the shared wrapper and page as well as returning the wrapper, which is why tests can read
 * page.title straight after the call.
 */
function open(component: Parameters<typeof mountPage>[0], path: string, query: Record<string, string> = {}): VueWrapper {
  ;({ wrapper, page } = mountPage(component, path, query))
  return wrapper
}

const { last, answer, fail } = net
const CATEGORIES = [{ code: 'aqgl', value: '安全管理' }, { code: 'jsgf', value: '技术规范' }]

/**
 * Replaces the whole stored dictionary with the single group 'xxzllb', whose children the
 * materials page shows as its categories.
 */
function withCategories(children: { code: string; value: string }[]): void {
  storage.set('dic', [{ code: 'xxzllb', children }])
}

/**
 * Taps a row, counted from 0, and confirms the first open modal. The first flush lets the modal
 * appear before it is answered, the second lets the download start before the caller looks at it.
 */
async function openDocument(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('[data-document]')[index]?.trigger('click')
  await flushPromises()
  answerModal(uiState.modals[0]?.id ?? -1, true)
  await flushPromises()
}

beforeEach(() => {
  net.calls.splice(0)
  uiState.modals.splice(0)
})
afterEach(() => {
  // The page goes first, while the file adapter and the dictionary it was opened with are still in
  // place.
  wrapper?.unmount()
  wrapper = null
  setFileAdapter(null)
  storage.remove('dic')
})

describe('the materials request', () => {
  // An empty resource id counts as none: '' and undefined give the same filters, with the category
  // as groupName.
  it.each([
    [undefined, 'aqgl', { searchKey: '', groupName: 'aqgl' }],
    ['', 'aqgl', { searchKey: '', groupName: 'aqgl' }],
    ['31', undefined, { resourceId: '31', searchKey: '' }],
  ])('with resource %j and category %j sends %j', (resourceId, group, filters) => {
    expect(materialsFilters(resourceId, group)).toEqual(filters)
  })
})

describe('the study materials', () => {
  it('ask from the hub for the first category, 20 a page, and 10 from page 1 after every category tap', async () => {
    withCategories(CATEGORIES)
    const w = open(Materials, 'pages/train/materials')
    expect(page.title.value).toBe('学习资料')
    // The first load takes 20 rows. Each category tap below starts a new list from page 1 with 10.
    expect(last(STUDY_DOCUMENTS).body).toEqual({ page: 1, pageSize: 20, searchKey: '', groupName: 'aqgl' })
    await answer(STUDY_DOCUMENTS, { code: 200, result: { items: [{ name: '营业线施工安全管理办法', resourceUrl: 'http://h/1.pdf' }] } })
    expect(w.findAll('[data-document]')).toHaveLength(1)

    await w.findAll('[data-category]')[1]?.trigger('click')
    // The old rows go at the tap, before the reply, so documents of one category do not stand
    // under the heading of another.
    expect(w.findAll('[data-document]')).toHaveLength(0)
    expect(last(STUDY_DOCUMENTS).body).toEqual({ page: 1, pageSize: 10, searchKey: '', groupName: 'jsgf' })
    await answer(STUDY_DOCUMENTS, { code: 200, result: { items: [] } })
    await w.findAll('[data-category]')[0]?.trigger('click')
    // Returning to the first category asks the server again instead of bringing back the rows
    // loaded at the start.
    expect(last(STUDY_DOCUMENTS).body).toEqual({ page: 1, pageSize: 10, searchKey: '', groupName: 'aqgl' })
    expect(w.find('[data-heading]').text()).toBe('安全管理')
  })

  it('without categories send no category, show no heading, and take the title and resource of the query', () => {
    // An empty group leaves no first category to select, so the body below has no groupName and
    // the heading stays empty.
    withCategories([])
    const w = open(Materials, 'pages/train/materials', { id: '31', title: '安全培训资料' })
    expect(page.title.value).toBe('安全培训资料')
    expect(last(STUDY_DOCUMENTS).body).toEqual({ page: 1, pageSize: 20, resourceId: '31', searchKey: '' })
    expect(w.find('[data-heading]').text()).toBe('')
  })

  it('keep their documents after a failed page, silently, and ask for the same page at the next end of scrolling', async () => {
    withCategories(CATEGORIES)
    const w = open(Materials, 'pages/train/materials')
    // 20 rows fill the first page completely, so the end of scrolling has a page 2 to ask for.
    const items = Array.from({ length: 20 }, (_, i) => ({ name: `资料${i + 1}`, resourceUrl: `http://h/${i}.pdf` }))
    await answer(STUDY_DOCUMENTS, { code: 200, result: { items } })
    // Emits the event on the last ScrollView of the page instead of scrolling real elements.
    const scrollEnd = () => w.findAllComponents(ScrollView).at(-1)?.vm.$emit('scrolltolower')
    scrollEnd()
    expect(last(STUDY_DOCUMENTS).body).toMatchObject({ page: 2 })
    await fail(STUDY_DOCUMENTS)
    expect(w.findAll('[data-document]')).toHaveLength(20)
    expect(w.find('[data-ui=loadtip]').exists()).toBe(false)
    expect(uiState.toast).toBeNull()
    scrollEnd()
    // The failed page does not count as loaded: the request is for page 2 again, not page 3, and
    // no rows are skipped.
    expect(last(STUDY_DOCUMENTS).body).toMatchObject({ page: 2 })
  })

  it('opened before the dictionaries came: show the categories when they come, select the first and load it once', async () => {
    const w = open(Materials, 'pages/train/materials')
    // No dictionary is stored yet, so the first request goes out without groupName and brings
    // documents of no particular category.
    expect(last(STUDY_DOCUMENTS).body).toEqual({ page: 1, pageSize: 20, searchKey: '' })
    await answer(STUDY_DOCUMENTS, { code: 200, result: { items: [{ name: '全部资料', resourceUrl: 'http://h/0.pdf' }] } })
    const arrive = async (): Promise<void> => {
      // The download is started but not awaited here, because it can only finish once the next
      // line has answered its request. Awaiting it at once would hang the test.
      const sent = downloadDictionaries()
      await answer(Api.dataZiDian, { code: 200, result: [{ code: 'xxzllb', children: CATEGORIES }] })
      await sent
      await flushPromises()
    }
    await arrive()
    expect(w.findAll('[data-category]').map((c) => c.text())).toEqual(['安全管理', '技术规范'])
    expect(w.find('[data-heading]').text()).toBe('安全管理')
    // Selecting the first category empties the list, so the row '全部资料' from the request without a
    // category is gone before the new reply.
    expect(w.findAll('[data-document]')).toHaveLength(0)
    expect(last(STUDY_DOCUMENTS).body).toEqual({ page: 1, pageSize: 20, searchKey: '', groupName: 'aqgl' })
    await answer(STUDY_DOCUMENTS, { code: 200, result: { items: [{ name: '安全管理办法', resourceUrl: 'http://h/1.pdf' }] } })
    // Marks the end of the calls so far, so that the slice below holds only what the second
    // arrival sends.
    const asked = net.calls.length
    // a later download of the same dictionaries leaves the list the user browses
    await arrive()
    // The dictionary request itself is in this slice, so the check is for the absence of a
    // document request and not for an empty list.
    expect(net.calls.slice(asked).map((c) => c.path)).not.toContain(STUDY_DOCUMENTS)
    expect(w.findAll('[data-document]').map((d) => d.text())).toEqual(['安全管理办法'])
  })

  // The ending comes from the address with its case kept, and is added to the document's name.
  // 'plain' has no ending, and the dot in the host 'h.example' must not be taken for one.
  it.each([
    ['http://h/files/a.Docx', '_downloads/Rules.Docx'],
    ['http://h.example/files/plain', '_downloads/Rules'],
  ])('open a document of %s as %s', async (resourceUrl, path) => {
    withCategories(CATEGORIES)
    const files = new FakeFiles()
    setFileAdapter(files)
    const w = open(Materials, 'pages/train/materials')
    await answer(STUDY_DOCUMENTS, { code: 200, result: { items: [{ name: 'Rules', resourceUrl }] } })
    await openDocument(w, 0)
    expect(files.downloads).toEqual([{ url: resourceUrl, path }])
  })
})

describe('the favourites', () => {
  it('ask for the folder of the query, show sample rows, and open a file under its name with the lower-cased ending', async () => {
    const files = new FakeFiles()
    setFileAdapter(files)
    const w = open(Collect, 'pages/train/collect', { id: '8', title: '' })
    // The query carries an empty title, which counts as none, so the page shows its own.
    expect(page.title.value).toBe('我的收藏')
    expect(last(Api.getTechnicalDataDetailList).body).toEqual({ page: 1, pageSize: 20, resourceId: '8', searchKey: '' })
    await answer(Api.getTechnicalDataDetailList, { code: 200, result: { items: [{ id: 1, name: 'Plan', remark: 'http://h/x/Plan.DOCX' }] } })
    // The row shows the sample text, not the name 'Plan' from the reply; that name appears only in
    // the download path below.
    expect(w.find('[data-favourite]').text()).toContain('文件名称.word')
    expect(w.find('[data-ui=loadtip]').text()).toBe('暂无更多数据')
    await w.find('[data-favourite]').trigger('click')
    await flushPromises()
    answerModal(uiState.modals[0]?.id ?? -1, true)
    await flushPromises()
    // The ending is taken from remark and lower-cased, '.DOCX' to '.docx', while the address
    // itself is requested unchanged. The materials page keeps the case.
    expect(files.downloads).toEqual([{ url: 'http://h/x/Plan.DOCX', path: '_downloads/Plan.docx' }])
  })

  it('search with the box text from page 1, ten a page', async () => {
    const w = open(Collect, 'pages/train/collect', { id: '8' })
    await answer(Api.getTechnicalDataDetailList, { code: 200, result: { items: [] } })
    await w.find('input').setValue('规范')
    await w.find('.search-button').trigger('click')
    // A search restarts at page 1 with 10 rows instead of the first 20, and keeps the folder of
    // the query.
    expect(last(Api.getTechnicalDataDetailList).body).toEqual({ page: 1, pageSize: 10, resourceId: '8', searchKey: '规范' })
  })
})
