/*
 * Checks how a file's ending, shown name and local name are derived from its title and address,
 * and then the whole routine that asks, downloads and opens. The routine runs against a FakeFiles
 * adapter, which records downloads, opened paths and clean-ups, and against the shared uiState,
 * where its modals appear. Since the routine waits for each modal, a test starts it without
 * awaiting, answers through the helper, and awaits the routine last. Awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { downloadPath, setFileAdapter } from '@/platform/files'
import { answerModal, uiState } from '@/platform/ui'
import { documentName, downloadAndOpen, fileDisplayName, getFileType, REPORT_QUESTION } from '@/utils/downloadAndOpen'
import { FakeFiles } from '../support/unit/fakes'

describe('the extension of an address', () => {
  // Only the last path segment counts, without query or fragment. The dots in the host name and in
  // the folder 'v1.2' therefore give no ending, and 'archive.tar.GZ' gives just '.gz', in lower
  // case.
  it.each([
    ['https://files.example/reports/r10.DOCX', '.docx'],
    ['https://files.example/reports/r10.pdf?token=a.b', '.pdf'],
    ['https://files.example/reports/r10.pdf#page=2.5', '.pdf'],
    ['https://files.example/reports/r10', ''],
    ['https://files.example.com', ''],
    ['https://files.example/v1.2/report', ''],
    ['https://files.example/a/archive.tar.GZ', '.gz'],
    ['', ''],
  ])('%s ends in %j', (url, ext) => {
    expect(getFileType(url)).toBe(ext)
  })

  it.each([
    ['https://files.example/docs/r10.DOCX', '.DOCX'],
    ['https://files.example/docs/r10.Pdf?v=2', '.Pdf'],
    ['http://127.0.0.1:3100/files/resources/142307071200019', ''],
  ])('%s ends in %j as written', (url, ext) => {
    expect(getFileType(url, { keepCase: true })).toBe(ext)
  })
})

describe('the shown name of a file', () => {
  // The name is kept as given, spaces included; null counts as empty text and a number is written
  // out. Making the result fit for a file system is left to downloadPath.
  it.each([
    ['施工图', 'https://files.example/a/b.DOCX', '施工图.docx'],
    ['施工图', 'https://files.example/a/b', '施工图'],
    [' 施工图 ', 'https://files.example/a/b.pdf', ' 施工图 .pdf'],
    [null, 'https://files.example/a/b.pdf', '.pdf'],
    [20250601, 'media/site/1.JPG', '20250601.jpg'],
  ])('%j with %s shows as %j', (name, url, shown) => {
    expect(fileDisplayName(name, url)).toBe(shown)
  })
})

describe('the local name of a document', () => {
  // For '../../config' the slashes become '_', giving '.._.._config'; the leading dots then go,
  // leaving '_.._config' before '.xml'. No separator is left, so the path stays inside
  // '_downloads/'.
  it.each([
    ['第十周周报', 'https://files.example/r10.DOCX', '_downloads/第十周周报.docx'],
    ['第十周周报', 'https://files.example/r10', '_downloads/第十周周报'],
    ['../../config', 'https://files.example/x.xml', '_downloads/_.._config.xml'],
    ['..hidden', 'https://files.example/x.pdf', '_downloads/hidden.pdf'],
    ['周报:3月<第1周>', 'https://files.example/x.pdf', '_downloads/周报_3月_第1周_.pdf'],
    [null, 'https://files.example/x.pdf', '_downloads/download.pdf'],
  ])('%j from %s is saved as %s', (name, url, path) => {
    expect(downloadPath(documentName(name, url))).toBe(path)
  })

  it('keeps the ending\'s case when asked to', () => {
    expect(documentName('站台雨棚基础设计说明', 'https://files.example/x/12.DOCX', { keepCase: true })).toBe('站台雨棚基础设计说明.DOCX')
  })
})

describe('downloading and opening', () => {
  let fake: FakeFiles
  beforeEach(() => {
    fake = new FakeFiles()
    setFileAdapter(fake)
    // Emptied in place, because uiState is shared between tests and a leftover modal would be the
    // first one that answer() finds.
    uiState.modals.splice(0)
    uiState.loadings.splice(0)
  })
  afterEach(() => setFileAdapter(null))

  /** Answers the open modal and lets the routine go on. */
  async function answer(confirm: boolean) {
    // The first flush lets the routine reach its modal. The one after answering lets it run on to
    // its next stop, so a test can check the state, or answer a second modal, straight away.
    await flushPromises()
    const m = uiState.modals[0]
    if (!m) throw new Error('no modal shown')
    answerModal(m.id, confirm)
    await flushPromises()
    return m
  }

  it('asks first, then downloads under the local name and opens the file', async () => {
    const done = downloadAndOpen('https://files.example/r10.DOCX', '第十周周报.docx', { question: REPORT_QUESTION })
    const asked = await answer(true)
    await done
    expect(asked).toMatchObject({ title: '提示', content: '是否下载并查看此报告?', showCancel: true })
    expect(fake.downloads).toEqual([{ url: 'https://files.example/r10.DOCX', path: '_downloads/第十周周报.docx' }])
    expect(fake.opened).toEqual(['_downloads/第十周周报.docx'])
    expect(uiState.loadings).toEqual([])
  })

  it('downloads nothing when the question is cancelled', async () => {
    const done = downloadAndOpen('https://files.example/r.pdf', 'r.pdf')
    expect((await answer(false)).content).toBe('是否下载并查看此文件?')
    await done
    expect(fake.downloads).toEqual([])
  })

  // The last column is what the fake adapter is set to for that address: a status, or an Error for
  // a transfer without an answer.
  it.each([
    ['a 404', 'https://files.example/gone.pdf', 404],
    ['no answer', 'https://files.example/cut.pdf', new Error('offline')],
    ['an address that is not a web one', 'file:///data/app/secrets.db', 200],
  ])('after %s shows "错误" and clears the unfinished downloads', async (_case, url, status) => {
    fake.status[url] = status
    const done = downloadAndOpen(url, 'x.pdf', { failText: '下载文档失败！' })
    await answer(true)
    // Checked while the failure notice is still open, so the loading display must be gone before
    // the notice waits for the user.
    expect(uiState.loadings).toEqual([])
    const failed = await answer(true)
    await done
    expect(failed).toMatchObject({ title: '错误', content: '下载文档失败！', showCancel: false })
    expect(fake.clears).toBe(1)
    expect(fake.opened).toEqual([])
    // The fake was set to answer 200 here, so the failure comes from refusing the address before
    // the adapter is asked.
    if (url.startsWith('file:')) expect(fake.downloads).toEqual([])
  })

  it('tells the open-failure notice when no viewer takes the file', async () => {
    // The download itself succeeds and only opening fails, which leads to the caller's own notice.
    // It is the second modal, after the question.
    fake.openError = new Error('no viewer')
    const done = downloadAndOpen('https://files.example/plan.dwg', '月计划', { openFailure: { title: '打开文档失败', content: '请前往应用市场安装【QQ浏览器】查看' } })
    await answer(true)
    const notice = await answer(true)
    await done
    expect(notice).toMatchObject({ title: '打开文档失败', content: '请前往应用市场安装【QQ浏览器】查看', showCancel: false })
  })

  it('takes one document at a time: a second tap while asking does nothing', async () => {
    const first = downloadAndOpen('https://files.example/a.pdf', 'a.pdf')
    // Awaited directly, since a refused second call returns at once. Had it opened a question of
    // its own, this line would never finish.
    await downloadAndOpen('https://files.example/b.pdf', 'b.pdf')
    await flushPromises()
    expect(uiState.modals).toHaveLength(1)
    await answer(true)
    await first
    expect(fake.downloads.map((d) => d.url)).toEqual(['https://files.example/a.pdf'])
  })
})
