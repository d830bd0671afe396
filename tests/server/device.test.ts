// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { livePlaylist } from '../../server/modules/device'
import { PROJECT_IDS } from '../../server/modules/project'
import { call, serverPerTest } from '../support/server/helpers'

/**
 * Tests read the token through this object when they run. Destructured here next to app, it would
 * keep the value it had at load time.
 */
const backEnd = serverPerTest()
const { app } = backEnd

/**
 * Sends no token and hands back the raw reply, so status, headers and bytes can be checked where
 * there is no code/result envelope.
 */
async function get(url: string) {
  return app.inject({ method: 'GET', url })
}

describe('the live test stream', () => {
  // At 10,500 ms five whole segments have passed, so the window holds segments 3 to 5. 3 mod 3 is
  // 0, hence chunk-0 first and sequence 3. The break before segment 3 is no longer listed but
  // counted, hence discontinuity sequence 1.
  it.each([
    // 2 s segments, three of them round and round; a new round starts with a discontinuity
    [0, 0, 0, ['chunk-0']],
    [4_000, 0, 0, ['chunk-0', 'chunk-1', 'chunk-2']],
    [6_000, 1, 0, ['chunk-1', 'chunk-2', '#DIS', 'chunk-0']],
    [10_500, 3, 1, ['chunk-0', 'chunk-1', 'chunk-2']],
    [12_000, 4, 1, ['chunk-1', 'chunk-2', '#DIS', 'chunk-0']],
  ])('at %i ms: sequence %i, discontinuity sequence %i, %j', (now, seq, dseq, entries) => {
    const lines = livePlaylist(now).trim().split('\n')
    expect(lines).toContain(`#EXT-X-MEDIA-SEQUENCE:${seq}`)
    expect(lines).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${dseq}`)
    // An end tag would tell players to stop reloading the playlist.
    expect(lines).not.toContain('#EXT-X-ENDLIST')
    // Whole-line comparison keeps the DISCONTINUITY-SEQUENCE header from counting as a break.
    // flatMap unpacks the match and drops lines that give an empty array.
    const listed = lines.flatMap((l) => (l === '#EXT-X-DISCONTINUITY' ? ['#DIS'] : /chunk-\d/.exec(l) ?? []))
    expect(listed).toEqual(entries)
  })

  it('an opened address serves the live playlist and its segments to any origin; a cut or made-up one does not', async () => {
    const { body } = await call(app, 'GET', '/api/railTalk/gtaf/stream/open/C8:3A:35:0A:11:01', { token: backEnd.token })
    expect(body.code).toBe(200)
    const address = new URL(String(body.result))
    expect(address.search).toMatch(/^\?session=[0-9a-f]{32}&expires=\d+$/)
    const playlist = await get(address.pathname + address.search)
    expect(playlist.statusCode).toBe(200)
    expect(playlist.headers['content-type']).toBe('application/vnd.apple.mpegurl')
    expect(playlist.headers['access-control-allow-origin']).toBe('*')
    const segment = playlist.body.split('\n').find((l) => l.startsWith('/hls/segments/'))!
    const ts = await get(segment)
    expect(ts.statusCode).toBe(200)
    expect(ts.headers['content-type']).toBe('video/mp2t')
    // MPEG-TS packets start with 0x47 every 188 bytes
    expect([ts.rawPayload[0], ts.rawPayload[188]]).toEqual([0x47, 0x47])

    // Cutting at the ampersand keeps the genuine session but loses expires, so the session alone
    // must not open the stream.
    const cut = address.pathname + address.search.slice(0, address.search.indexOf('&'))
    expect((await get(cut)).statusCode).toBe(403)
    expect((await get(address.pathname + '?session=' + 'a'.repeat(32) + '&expires=1')).statusCode).toBe(403)
    expect((await get('/hls/segments/chunk-9.mpegts')).statusCode).toBe(404)
  })

  // The offline camera answers code 200 with the reason in result, where an address would
  // otherwise stand. Code 200 alone therefore does not prove that there is a stream to open.
  it.each([
    ['C8:3A:35:0A:11:03', 200, '设备离线'],
    ['C8:3A:35:0C:31:01', 500, '无权限'],
    ['5C:CF:7F:21:30:01', 400, '设备不存在'],
  ])('camera %s answers code %i %j', async (mac, code, text) => {
    const { body } = await call(app, 'GET', `/api/railTalk/gtaf/stream/open/${encodeURIComponent(mac)}`, { token: backEnd.token })
    expect(body.code).toBe(code)
    expect(code === 200 ? body.result : body.message).toBe(text)
  })
})

describe('devices by project', () => {
  it('groups each project\'s devices with their counts; the monitoring tab counts them all', async () => {
    const { body } = await call(app, 'GET', `/api/railDevice/project-device/${PROJECT_IDS.xiongan}`, { token: backEnd.token })
    const groups = body.result as { groupName: string; online: number; offline: number; children: { mac: string; online: boolean }[] }[]
    // Group order matters here. The columns add up to 10 online and 2 offline, the totals the
    // monitoring tab must report below.
    expect(groups.map((g) => [g.groupName, g.online, g.offline])).toEqual([
      ['video', 2, 1], ['纯喊话设备', 2, 0], ['电子围栏', 1, 0], ['全站仪', 1, 0], ['沉降监测', 2, 1], ['倾斜监测', 2, 0],
    ])
    const { body: tab } = await call(app, 'GET', '/api/railWarning/project-warning', { token: backEnd.token })
    const xiongan = (tab.result as { id: number; onlineNumber: number; offNumber: number; maxWarningLevelText: string }[]).find((p) => p.id === PROJECT_IDS.xiongan)
    expect(xiongan).toMatchObject({ onlineNumber: 10, offNumber: 2, maxWarningLevelText: '二级预警' })
  })

  it('asks for a token', async () => {
    expect((await call(app, 'GET', '/api/railWarning/project-warning')).body.code).toBe(401)
    expect((await call(app, 'GET', `/api/railDevice/project-device/${PROJECT_IDS.xiongan}`)).body.code).toBe(401)
  })
})
