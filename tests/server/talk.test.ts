// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PROJECT_IDS } from '../../server/modules/project'
import { call, uploadTalkFile, serverPerTest } from '../support/server/helpers'

/**
 * Saves voice messages for different receivers and reads the list back to see what was stored. A
 * test first uploads a file, then saves a message that refers to it, because the server accepts
 * only paths of files it took in. The last test checks the order and paging of the messages that
 * are there from the start.
 */
const backEnd = serverPerTest()
const { app } = backEnd

/**
 * The token is read at call time, because it isn't there yet when the module loads.
 */
const uploadVoice = (): Promise<string> => uploadTalkFile(app, backEnd.token)

const base = (filePath: string) => ({ filePath, content: '音频', isGroup: true, toId: String(PROJECT_IDS.xiongan), playType: 0, deviceMac: null })

describe('voice messages', () => {
  // A row holds a builder that gets the uploaded path, the expected body code, and the fields to
  // find in the stored message, or null where the save must be refused.
  it.each<[string, (file: string) => object, number, object | null]>([
    ['to all receivers', (f) => base(f), 200, { playType: 0, deviceMac: null }],
    ['to one loudspeaker of the project', (f) => ({ ...base(f), playType: 1, deviceMac: '5C:CF:7F:21:30:02' }), 200, { playType: 1, deviceMac: '5C:CF:7F:21:30:02' }],
    ['to the phones, a mac sent along is dropped', (f) => ({ ...base(f), playType: 2, deviceMac: '5C:CF:7F:21:30:02' }), 200, { playType: 2, deviceMac: null }],
    ['to a loudspeaker of another project', (f) => ({ ...base(f), playType: 1, deviceMac: '5C:CF:7F:26:30:01' }), 400, null],
    ['to an unknown receiver type', (f) => ({ ...base(f), playType: 3 }), 400, null],
    ['to no project', (f) => ({ ...base(f), toId: '1' }), 400, null],
    ['with a file this server never took in', () => base('uploads/' + 'a'.repeat(32) + '.mp3'), 400, null],
    ['with an outside address', () => base('https://elsewhere.example/voice.mp3'), 400, null],
  ])('saved %s: code %i', async (_what, body, code, saved) => {
    const file = await uploadVoice()
    const answer = await call(app, 'POST', '/api/railTalk/save', { token: backEnd.token, body: body(file) })
    expect(answer.body.code).toBe(code)
    const { body: page } = await call(app, 'POST', '/api/railTalk/page', { token: backEnd.token, body: { page: 1, pageSize: 1 } })
    // The list is newest first, so a page of one row shows the message just saved, or an older one
    // after a refusal.
    const newest = (page.result as { items: object[] }).items[0]
    if (saved) expect(newest).toMatchObject({ ...saved, filePath: file, fromIdRealName: '张工', toId: PROJECT_IDS.xiongan })
    else expect(newest).not.toMatchObject({ filePath: file })
  })

  it('lists the newest first, in pages', async () => {
    const { body } = await call(app, 'POST', '/api/railTalk/page', { token: backEnd.token, body: { page: 2, pageSize: 20 } })
    const { items, total } = body.result as { items: { timeStamp: string }[]; total: number }
    // 25 messages at 20 a page leave 5 for page 2.
    expect(total).toBe(25)
    expect(items).toHaveLength(5)
    const stamps = items.map((i) => i.timeStamp)
    // sort and reverse work in place, so a copy is sorted; otherwise the list would be compared
    // with itself.
    expect([...stamps].sort().reverse()).toEqual(stamps)
  })
})
