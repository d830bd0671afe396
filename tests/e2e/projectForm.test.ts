import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect, expectTop, freshBrowser, topPage, signIn, stackOp, toast, CONSOLE, type Backend } from '../support/browser'

const DETAIL = 'pages/projects/detail'
const QRCODE = 'pages/projects/qrcode'
const LANDING = 'pages/projects/qrcodeForms'
const FORM = 'pages/projects/qrcodeFormOne'
const SAVE = '/api/railProjectServiceEx/save-detail'
const UPLOAD = '/api/railPaperDocument/uploadResourceUrl'

/** the seeded project whose form holds two approval files and five contacts */
const XIONGAN = { id: '142307070920001', name: '京雄城际铁路雄安站改造工程' }
const QINGHE = { id: '142307070920002', name: '京张高铁清河站联络线施工' }

/** The web build's site that the development build names in its QR codes. */
const H5_SITE = /^VITE_H5_SITE=(.+)$/m.exec(readFileSync(new URL('../../.env.development', import.meta.url), 'utf8'))?.[1]?.trim() ?? ''

// the server looks at a file's first bytes: a document starts as one of its kind does
const DOCX = { name: '邻近营业线施工方案.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK\x03\x04 demo approval', 'latin1') }
const PDF = { name: '第一份.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo approval') }

/** The QR code the phone saved, read back as a scanner reads it. */
async function scan(page: Page, png: Buffer): Promise<string | null> {
  const pixels = await page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d context')
    ctx.drawImage(bitmap, 0, 0)
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    let text = ''
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) }
  }, png.toString('base64'))
  const code = jsQR(new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64')), pixels.width, pixels.height)
  return code?.data ?? null
}

/** From a project's detail to its QR code page, the code drawn. */
async function openQrcode(page: Page, backend: Backend, id: string): Promise<Locator> {
  await signIn(page, backend)
  await stackOp(page, 'navigateTo', { path: DETAIL, query: { id } })
  await topPage(page, DETAIL).locator('[data-row=二维码]').getByRole('button', { name: '查看' }).click()
  await expectTop(page, QRCODE)
  const qr = topPage(page, QRCODE)
  await expect(qr.getByRole('button', { name: '保存到相册' })).toBeVisible()
  return qr
}

/** The web build opened anew at a QR address (as a scan does), from its landing page to the form. */
async function openForm(page: Page, address: string): Promise<Locator> {
  const url = new URL(address)
  // another address first: a change of the hash alone would not load the app again
  await page.goto('about:blank')
  await page.goto(url.pathname + url.hash)
  await expectTop(page, LANDING)
  await topPage(page, LANDING).getByRole('button', { name: '战备图施工点内容填写>' }).click()
  await expectTop(page, FORM)
  const form = topPage(page, FORM).locator('[data-mode]')
  await expect(form.locator('[data-toggle]')).toBeEnabled()
  return form
}

const section = (form: Locator, name: string) => form.locator(`[data-section="${name}"]`)
const group = (form: Locator, label: string) => form.locator(`[data-group="${label}"]`)

async function addFile(page: Page, form: Locator, file: typeof DOCX): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-add-file]').click()
  await (await chooser).setFiles(file)
}

function formAddress(id: string, name: string): string {
  return `${H5_SITE}/h5/#/pages/projects/qrcodeForms?id=${id}&name=${encodeURIComponent(name)}`
}

test('the QR code saved on the phone opens the project\'s form in a fresh browser without login; an approval file uploaded and saved is there after a reload', async ({ page, backend, browser, pageFaults }) => {
  const qr = await openQrcode(page, backend, XIONGAN.id)
  const download = page.waitForEvent('download')
  await qr.getByRole('button', { name: '保存到相册' }).click()
  await expect(toast(page)).toHaveText('保存成功！')
  const png = readFileSync(await (await download).path())
  const address = await scan(page, png)
  expect(address).toBe(formAddress(XIONGAN.id, XIONGAN.name))

  const site = await freshBrowser(browser, backend, pageFaults)
  try {
    const web = site.page
    const form = await openForm(web, address ?? '')
    await expect(web.locator('.page-host:visible .title-text')).toHaveText(XIONGAN.name)
    // read mode: the stored record, nothing editable
    await expect(form).toHaveAttribute('data-mode', 'read')
    await expect(section(form, 'files').locator('[data-file] .file-name')).toHaveText(['雄安站改造工程邻近营业线施工方案批复.pdf', '霸州北站上行侧施工安全协议.pdf'])
    await expect(group(form, '现场防护').locator('.group-title')).toHaveText('现场防护(2人)')
    await expect(group(form, '驻站人员').locator('.group-title')).toHaveText('驻站人员(0人)')
    await expect(form.locator('textarea').first()).toBeDisabled()
    // the stored text reads as text, not as a grey hint
    await expect(section(form, 'name').locator('textarea')).toHaveCSS('-webkit-text-fill-color', 'rgb(51, 51, 51)')
    await expect(form.getByRole('button', { name: '删除' })).toHaveCount(0)

    await form.locator('[data-toggle]').click()
    await expect(form).toHaveAttribute('data-mode', 'edit')
    await section(form, 'name').locator('textarea').fill('京雄城际铁路霸州北站上行侧，中铁十二局邻近营业线施工（夜间天窗点）')
    await group(form, '驻站人员').getByRole('button', { name: '添加' }).click()
    const station = group(form, '驻站人员').locator('[data-contact]')
    await station.locator('[data-field=name] input').fill('周海涛')
    await station.locator('[data-field=phone] input').fill('13503127788')
    await addFile(web, form, DOCX)
    await expect(section(form, 'files').locator('[data-file]').nth(2)).toHaveAttribute('data-state', 'uploaded')
    await form.locator('[data-save]').click()
    await expect(toast(web)).toHaveText('提交成功')
    await expect(form).toHaveAttribute('data-mode', 'read')
    // nobody logged in: the requests went without a token
    const saves = (await backend.requests(SAVE)) as { bearer?: boolean }[]
    expect(saves.map((r) => r.bearer)).toEqual([false])

    const again = await openForm(web, address ?? '')
    await expect(section(again, 'name').locator('textarea')).toHaveValue('京雄城际铁路霸州北站上行侧，中铁十二局邻近营业线施工（夜间天窗点）')
    await expect(group(again, '驻站人员').locator('.group-title')).toHaveText('驻站人员(1人)')
    const saved = section(again, 'files').locator('[data-file]').nth(2)
    await expect(saved.locator('.file-name')).toHaveText(DOCX.name)
    // the browser's download carries the name of the entry
    const file = web.waitForEvent('download')
    await saved.getByRole('button', { name: '下载' }).click()
    const got = await file
    expect(got.suggestedFilename()).toBe(DOCX.name)
    expect(readFileSync(await got.path()).equals(DOCX.buffer)).toBe(true)
  } finally {
    await site.close()
  }
})

test('a save waits for its uploads: one still running or failed sends nothing; a failed file is retried, then saved', async ({ page, backend, expectConsoleError }) => {
  expectConsoleError(CONSOLE.http500)
  await backend.faults([{ kind: 'delay', path: UPLOAD, delayMs: 1500, times: 1 }, { kind: 'http500', path: UPLOAD, times: 1 }])
  const form = await openForm(page, formAddress(XIONGAN.id, XIONGAN.name))
  await form.locator('[data-toggle]').click()
  const files = section(form, 'files').locator('[data-file]')

  await addFile(page, form, PDF)
  await expect(files.nth(2)).toHaveAttribute('data-state', 'uploading')
  await form.locator('[data-save]').click()
  await expect(toast(page)).toHaveText('文件上传中，请稍候')
  await expect(files.nth(2)).toHaveAttribute('data-state', 'uploaded')

  await addFile(page, form, { ...PDF, name: '第二份.pdf' })
  await expect(files.nth(3)).toHaveAttribute('data-state', 'failed')
  await form.locator('[data-save]').click()
  await expect(toast(page)).toHaveText('有文件上传失败，请删除或重试')
  expect(await backend.requests(SAVE)).toEqual([])

  await files.nth(3).getByRole('button', { name: '重试' }).click()
  await expect(files.nth(3)).toHaveAttribute('data-state', 'uploaded')
  await form.locator('[data-save]').click()
  await expect(toast(page)).toHaveText('提交成功')
  expect(await backend.requests(SAVE)).toHaveLength(1)
})

test('a second QR address in the same tab opens that project\'s form; back and another address of the app behave', async ({ page }) => {
  const first = await openForm(page, formAddress(XIONGAN.id, XIONGAN.name))
  await expect(section(first, 'files').locator('[data-file]')).toHaveCount(2)
  await first.locator('[data-toggle]').click()
  await section(first, 'name').locator('textarea').fill('未保存的输入')
  await page.evaluate(() => { (window as unknown as { sameDocument?: boolean }).sameDocument = true })

  // the second scan changes only the address after "#"
  const second = new URL(formAddress(QINGHE.id, QINGHE.name))
  await page.goto(second.pathname + second.hash)
  await expectTop(page, LANDING)
  await expect(page).toHaveURL(new RegExp(`id=${QINGHE.id}`))
  await topPage(page, LANDING).getByRole('button', { name: '战备图施工点内容填写>' }).click()
  await expectTop(page, FORM)
  await expect(page.locator('.page-host:visible .title-text')).toHaveText(QINGHE.name)
  // the first project's form is gone with its input, not waiting under the second
  await expect(page.locator(`.page-host[data-page="${FORM}"]`)).toHaveCount(1)
  await expect(page.getByText('未保存的输入')).toHaveCount(0)
  // the app was not loaded again for it
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)

  // the browser's back still goes back one page in the app
  await page.goBack()
  await expectTop(page, LANDING)
  await expect(page).toHaveURL(new RegExp(`id=${QINGHE.id}`))

  // an address of the app that is not a web entry starts the app again
  const reloaded = page.waitForEvent('load')
  await page.evaluate(() => { location.hash = '#/pages/home/index' })
  await reloaded
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBeUndefined()
  await expect(page).toHaveURL(/#\/pages\/login\//)
})
