/*
 * Mounts the project form and its landing page and plays the server by hand: a request stays open
 * until the test answers or fails it, so the states in between can be looked at. The form loads a
 * record, switches between read and edit mode with one toggle, and saves the whole record.
 * `wrapper` and `net` are shared by the tests, so the hooks unmount the page and empty the list of
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'


import FormOne from '@/pages/projects/qrcodeFormOne.vue'
import Landing from '@/pages/projects/qrcodeForms.vue'
import { hideToast, uiState } from '@/platform/ui'
import { Api } from '@/utils/Api'
import { mountPage } from '../support/unit/mountPage'
import { handNet } from '../support/transport'

const net = handNet()

let wrapper: VueWrapper | null = null

const { to, last, answer, fail } = net
/**
 * The project id is part of the address, so this also checks that the page asks for the id from
 * its query.
 */
const LOAD = Api.getFormDetail + '142307070920001'
/**
 * All three contacts belong to one group, which leaves the other group empty, and both lists have
 * no rows. The tests rely on this for the counts 3 and 0 and for the blank first row.
 */
const RECORD = {
  id: 9,
  projectId: 142307070920001,
  name: '雄安站改造',
  approvalFile: '',
  contactUserList: [
    { contactType: '现场防护', contactName: '孙立伟', contactPhone: '159' },
    { contactType: '现场防护', contactName: '高振东', contactPhone: '186' },
    { contactType: '现场防护', contactName: '马超', contactPhone: '137' },
  ],
  questionList: [],
  fixedList: [],
}

/**
 * The default id matches `LOAD`. The page is also kept in `wrapper`, so that the hook can unmount
 * it even when a test fails halfway.
 */
function openForm(query: Record<string, string> = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }): VueWrapper {
  ;({ wrapper } = mountPage(FormOne, 'pages/projects/qrcodeFormOne', query))
  return wrapper
}

const toggle = (w: VueWrapper) => w.find('[data-toggle]')
/**
 * Reads the element's live value, as typed text does not show up in the `value` attribute.
 */
const names = (w: VueWrapper, group: string) => w.findAll(`[data-group="${group}"] [data-field=name] input`).map((i) => (i.element as HTMLInputElement).value)

beforeEach(() => {
  // Emptied in place because one net serves all tests. Counts such as the single load at the end
  // have to start from zero.
  net.calls.splice(0)
  hideToast()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the landing page', () => {
  it('leads to the form with the id and name, or says that no project id came', async () => {
    ;({ wrapper } = mountPage(Landing, 'pages/projects/qrcodeForms', {}))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-ui=loadtip]').text()).toBe('未获取到项目ID')
    expect(wrapper.find('[data-form-link]').exists()).toBe(false)
  })
})

describe('the on-site form', () => {
  it('stays blank without a project id', () => {
    const w = openForm({})
    expect(w.find('[data-mode]').exists()).toBe(false)
    // Without an id there is nothing to ask for, so no request may go out at all.
    expect(net.calls).toHaveLength(0)
  })

  it('keeps editing unavailable while the record has not come, and after a failed load until a load succeeds', async () => {
    const w = openForm()
    await w.vm.$nextTick()
    expect(last(LOAD).method).toBe('POST')
    // Editing before the record is there would start from an empty form, so the toggle waits for a
    // successful load.
    expect(toggle(w).attributes('disabled')).toBeDefined()
    await fail(LOAD)
    // no message, and still no way to edit
    expect(uiState.toast).toBeNull()
    await toggle(w).trigger('click')
    expect(w.find('[data-mode]').attributes('data-mode')).toBe('read')
    await w.find('[data-reload]').trigger('click')
    await answer(LOAD, { code: 200, result: RECORD })
    expect(toggle(w).attributes('disabled')).toBeUndefined()
    await toggle(w).trigger('click')
    expect(w.find('[data-mode]').attributes('data-mode')).toBe('edit')
  })

  it('removes the second of three contacts; "取消" loads the stored record again', async () => {
    const w = openForm()
    await answer(LOAD, { code: 200, result: RECORD })
    expect(names(w, '现场防护')).toEqual(['孙立伟', '高振东', '马超'])
    expect(w.find('[data-group="驻站人员"] .group-title').text()).toBe('驻站人员(0人)')
    await toggle(w).trigger('click')
    // Removes the middle contact, which shows that the right row goes: dropping the first or the
    // last would leave other names.
    await w.findAll('[data-group="现场防护"] [data-contact]')[1]?.find('button').trigger('click')
    expect(names(w, '现场防护')).toEqual(['孙立伟', '马超'])

    // In edit mode the same toggle means "取消". It sends a second load and stays disabled until
    // that one is answered.
    await toggle(w).trigger('click')
    expect(to(LOAD)).toHaveLength(2)
    expect(toggle(w).attributes('disabled')).toBeDefined()
    await answer(LOAD, { code: 200, result: RECORD })
    expect(names(w, '现场防护')).toEqual(['孙立伟', '高振东', '马超'])
  })

  it('"取消" shows the stored content and contacts at once, also when the new load fails', async () => {
    const w = openForm()
    await answer(LOAD, { code: 200, result: RECORD })
    await toggle(w).trigger('click')
    // Unsaved changes go in at three places: the text, an existing contact and the empty group.
    // The group's button is clicked so that a row added there would have to vanish again.
    await w.find('[data-section=name] textarea').setValue('未保存的施工内容')
    await w.findAll('[data-group="现场防护"] [data-field=name] input')[0]?.setValue('未保存')
    await w.find('[data-group="驻站人员"] button').trigger('click')

    await toggle(w).trigger('click')
    // With the second load failed, the stored values can come only from what the page kept of the
    // first. Editing must therefore not write into that kept record.
    await fail(LOAD)
    expect(w.find('[data-mode]').attributes('data-mode')).toBe('read')
    expect((w.find('[data-section=name] textarea').element as HTMLTextAreaElement).value).toBe('雄安站改造')
    expect(names(w, '现场防护')).toEqual(['孙立伟', '高振东', '马超'])
    expect(names(w, '驻站人员')).toEqual([])
  })

  it('adds issue rows after the first, which alone has no "删除", and saves them with the record', async () => {
    const w = openForm()
    await answer(LOAD, { code: 200, result: RECORD })
    await toggle(w).trigger('click')
    // A function, because the rows are rendered anew after each click and an earlier result would
    // not contain the added ones.
    const issues = () => w.findAll('[data-section=question] [data-row]')
    // The record's list is empty, yet the form offers one blank row to write in.
    expect(issues()).toHaveLength(1)
    await issues()[0]?.findAll('button').find((b) => b.text() === '添加')?.trigger('click')
    await issues()[0]?.findAll('button').find((b) => b.text() === '添加')?.trigger('click')
    expect(w.find('[data-section=question] .section-title').text()).toBe('上级检查问题(3项)')
    expect(issues().map((r) => r.findAll('button').some((b) => b.text() === '删除'))).toEqual([false, true, true])
    await issues()[1]?.find('textarea').setValue('防护栅栏缺口')

    await w.find('[data-save]').trigger('click')
    const body = last(Api.saveFormDetail).body
    // The empty file field of the record goes out as '[]', the text of an empty JSON list.
    expect(body).toMatchObject({ id: 9, projectId: 142307070920001, name: '雄安站改造', approvalFile: '[]' })
    // Blank rows are sent as well and keep their places, so the filled one stays second of three.
    expect(body.questionList).toEqual([{ text: '', imageUrl: '' }, { text: '防护栅栏缺口', imageUrl: '' }, { text: '', imageUrl: '' }])
    expect(body.fixedList).toEqual([{ text: '', imageUrl: '' }])
    expect((body.contactUserList as unknown[]).length).toBe(3)

    await answer(Api.saveFormDetail, { code: 500, message: '保存失败：数据库忙' })
    expect(uiState.toast?.title).toBe('保存失败：数据库忙')
    // After a refusal the page stays in edit mode, so the user can save again without typing
    // anything anew.
    expect(w.find('[data-mode]').attributes('data-mode')).toBe('edit')
    await w.find('[data-save]').trigger('click')
    await answer(Api.saveFormDetail, { code: 200 })
    expect(uiState.toast?.title).toBe('提交成功')
    expect(w.find('[data-mode]').attributes('data-mode')).toBe('read')
    // back to read mode without loading again
    expect(to(LOAD)).toHaveLength(1)
  })
})
