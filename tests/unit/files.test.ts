/*
 * Checks how a download gets its local name and type, and how the two file adapters, browser and
 * phone, fetch and open it. Both answer a status and a path, but the browser's path is an object
 * URL, while the phone's is a file URI reached through Capacitor plugins. The phone tests replace
 * those plugins before importing the module, and each test ends by undoing what it replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadPath, mimeOf, safeFileName } from '@/platform/files'
import { asNative, leaveNative } from '../support/unit/native'

describe('the local name of a download', () => {
  // Separators, reserved characters and control characters each become '_', and leading dots are
  // dropped. A name with nothing left, such as '..', falls back to 'download'.
  it.each([
    ['第十周周报.docx', '_downloads/第十周周报.docx'],
    ['plan', '_downloads/plan'],
    ['../../shared_prefs/app.xml', '_downloads/_.._shared_prefs_app.xml'],
    ['a/b\\c:d*e?f"g<h>i|j', '_downloads/a_b_c_d_e_f_g_h_i_j'],
    ['.hidden', '_downloads/hidden'],
    ['line\nbreak\u0000.pdf', '_downloads/line_break_.pdf'],
    ['', '_downloads/download'],
    ['..', '_downloads/download'],
  ])('%j is saved as %j', (name, path) => {
    expect(downloadPath(name)).toBe(path)
  })

  it('keeps long names within what file systems take', () => {
    expect(safeFileName('名'.repeat(300))).toHaveLength(200)
  })

  // The ending is matched without regard to case. Without a known ending there is no type, so
  // callers must cope with undefined.
  it.each([
    ['r.PDF', 'application/pdf'],
    ['r.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['r', undefined],
    ['r.unknown', undefined],
  ])('%s opens as %s', (name, mime) => {
    expect(mimeOf(name)).toBe(mime)
  })
})

describe('downloads in the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('answers the status and, for 200 only, an object URL that opens as a download under the local name', async () => {
    const { files, setFileAdapter } = await import('@/platform/files')
    // With no adapter set, files() supplies the platform's own, here the browser one.
    setFileAdapter(null)
    vi.stubGlobal('fetch', vi.fn(async (url: string) => new Response(url.endsWith('missing') ? 'no' : 'doc', { status: url.endsWith('missing') ? 404 : 200 })))
    // An HTTP error resolves with its status instead of rejecting, and its empty path says there
    // is no file to open.
    expect(await files().download('https://files.example/missing', 'a.pdf')).toEqual({ statusCode: 404, path: '' })
    const ok = await files().download('https://files.example/r.pdf', '周报/1.pdf')
    expect(ok.statusCode).toBe(200)
    expect(ok.path).toMatch(/^blob:/)
    // The link is reachable only as this of the click, hence a plain function and not an arrow.
    // Opening gets just the object URL, so the adapter must remember the local name from the
    // download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('周报_1.pdf')
      expect(this.href).toBe(ok.path)
    })
    await files().open(ok.path)
    // Also proves that the expectations inside the replaced click did run.
    expect(click).toHaveBeenCalledOnce()
  })

  it('a browser download refuses addresses that are not web or local ones', async () => {
    const { files } = await import('@/platform/files')
    // The refusal is thrown during the call; a rejected promise would not satisfy toThrow.
    expect(() => files().browserDownload('javascript:alert(1)', 'x')).toThrow()
  })
})

describe('downloads on the phone', () => {
  // getUri puts a fixed prefix before the path, so expected URIs can be written out. readdir lists
  // one finished and two unfinished files for the clearing test.
  const fs = {
    mkdir: vi.fn(async () => undefined),
    getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/files/${path}` })),
    deleteFile: vi.fn(async (_o: { path: string; directory: string }) => undefined),
    rename: vi.fn(async () => undefined),
    readdir: vi.fn(async () => ({ files: [{ name: 'a.pdf' }, { name: 'b.pdf.part' }, { name: 'c.docx.part' }] })),
  }
  const transfer = { downloadFile: vi.fn() }
  const opener = { open: vi.fn(async () => undefined) }

  // vi.doMock is not hoisted and affects only later imports, so the module must be imported here,
  // after the platform and the plugins have been replaced.
  async function phoneFiles() {
    asNative('android')
    vi.doMock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Data: 'DATA' } }))
    vi.doMock('@capacitor/file-transfer', () => ({ FileTransfer: transfer }))
    vi.doMock('@capacitor-community/file-opener', () => ({ FileOpener: opener }))
    const mod = await import('@/platform/files')
    mod.setFileAdapter(null)
    return mod.files()
  }
  // clearAllMocks forgets the calls but keeps implementations, so each download test sets its own
  // outcome for downloadFile.
  afterEach(() => {
    leaveNative('@capacitor/filesystem', '@capacitor/file-transfer', '@capacitor-community/file-opener')
    vi.clearAllMocks()
  })

  it('downloads into "_downloads/" under a ".part" name, then gives the file its name', async () => {
    // The plugin's own path 'x' is unlike the expected one, which shows that the answered path is
    // built from the final name after the rename.
    transfer.downloadFile.mockResolvedValue({ path: 'x' })
    const f = await phoneFiles()
    const r = await f.download('https://files.example/r10.docx', '第十周周报.docx', { timeout: 5000 })
    expect(fs.mkdir).toHaveBeenCalledWith({ path: '_downloads/', directory: 'DATA', recursive: true })
    // The one timeout option serves both for connecting and for reading.
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url: 'https://files.example/r10.docx', path: 'file:///data/files/_downloads/第十周周报.docx.part', connectTimeout: 5000, readTimeout: 5000 })
    expect(fs.rename).toHaveBeenCalledWith({ from: '_downloads/第十周周报.docx.part', to: '_downloads/第十周周报.docx', directory: 'DATA' })
    expect(r).toEqual({ statusCode: 200, path: 'file:///data/files/_downloads/第十周周报.docx' })
    await f.open(r.path, '第十周周报.docx')
    expect(opener.open).toHaveBeenCalledWith({ filePath: r.path, contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', openWithDefault: true })
  })

  it('an HTTP error answers its status and leaves the file unnamed', async () => {
    // The plugin rejects on an HTTP error too; httpStatus is what turns this rejection into an
    // ordinary answer. Without the rename, no partial file gets the final name.
    transfer.downloadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', message: 'http', httpStatus: 404 })
    const f = await phoneFiles()
    expect(await f.download('https://files.example/gone.pdf', 'gone.pdf')).toEqual({ statusCode: 404, path: '' })
    expect(fs.rename).not.toHaveBeenCalled()
  })

  it('no answer at all is a transport failure', async () => {
    // There is no httpStatus here, so the call rejects, with the plugin's error replaced by the
    // app's own shape.
    transfer.downloadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0008', message: 'connection' })
    const f = await phoneFiles()
    await expect(f.download('https://files.example/r.pdf', 'r.pdf')).rejects.toEqual({ errMsg: 'downloadFile:fail', reason: 'network' })
  })

  it('clearing removes only the unfinished downloads', async () => {
    const f = await phoneFiles()
    await f.clearUnfinished()
    // 'a.pdf' is finished and stays. The names from readdir are bare, so the folder has to be put
    // in front before deleting.
    expect(fs.deleteFile.mock.calls.map(([o]) => o.path)).toEqual(['_downloads/b.pdf.part', '_downloads/c.docx.part'])
  })

  it('a file that no viewer takes rejects', async () => {
    // Rejects only once, so the shared opener works again afterwards.
    opener.open.mockRejectedValueOnce(new Error('No app to open'))
    const f = await phoneFiles()
    await expect(f.open('file:///data/files/_downloads/x.dwg')).rejects.toThrow()
  })
})
