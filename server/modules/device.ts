/*
 * Answers which projects are monitored and at what warning level, lists their devices by group,
 * and plays a simulated live camera stream. The seed fills three slots (devices, group names,
 * warning levels), and the list answers are worked out from them on each request, so online counts
 * are not stored. Opening a camera stores a session and returns a playlist address. The playlist
 * route checks that session and builds its text from the clock, and the entries point to the
 * segment route, which sends the fixture bytes.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { queryOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { ApiError, fail, ok } from '../core/reply'
import { findDictType } from './dict'
import { findProject, PROJECT_IDS, projectsSlot } from './project'
import type { DeviceGroupWire as DeviceGroup, MonitoredProjectWire as MonitoredProject, RailDeviceWire as RailDevice } from '../../src/api/schemas/device'

/** How a camera answers when its stream is opened. */
export type StreamState = 'live' | 'offline' | 'refused'

/**
 * The mac is the lookup key but not always a hardware address: sensor seeds hold strings such as
 * SN-XA-JC01, so treat it as opaque text. The groupName has to be among the project's names in
 * deviceGroupNamesSlot, otherwise the device counts for its project but appears in no group.
 */
export interface DeviceRecord {
  id: number
  mac: string
  name: string
  projectId: number
  groupName: string
  online: boolean
  /** cameras only */
  stream?: StreamState
}

export const devicesSlot = slot<DeviceRecord[]>('railDevice', () => [])
/** The group names of each project in the order they are listed; a group may be empty. */
export const deviceGroupNamesSlot = slot<Map<number, string[]>>('railDeviceGroup', () => new Map())
/** The code of "warning_level" of each monitored project's highest warning now. */
export const projectWarningLevelSlot = slot<Map<number, string>>('railProjectWarningLevel', () => new Map())

export function findDeviceByMac(db: Db, mac: string): DeviceRecord | undefined {
  return db.get(devicesSlot).find((d) => d.mac === mac)
}

/**
 * Without a groupName the whole project comes, in seed order. The test is against undefined, so an
 * empty string counts as a group name and does not lift the filter.
 */
export function devicesOfProject(db: Db, projectId: number, groupName?: string): DeviceRecord[] {
  return db.get(devicesSlot).filter((d) => d.projectId === projectId && (groupName === undefined || d.groupName === groupName))
}

// ---- seeds ----

type DeviceSeed = [name: string, mac: string, online?: boolean, stream?: StreamState]
type ProjectSeed = { project: number; level: string; groups: [groupName: string, devices: DeviceSeed[]][] }

const SEEDS: ProjectSeed[] = [
  {
    project: PROJECT_IDS.xiongan,
    level: '2',
    groups: [
      ['video', [
        ['站房东侧球机', 'C8:3A:35:0A:11:01'],
        ['站台北端枪机', 'C8:3A:35:0A:11:02'],
        ['施工便道枪机', 'C8:3A:35:0A:11:03', false, 'offline'],
      ]],
      ['纯喊话设备', [
        ['站房广播喇叭', '5C:CF:7F:21:30:01'],
        ['便道警示喇叭', '5C:CF:7F:21:30:02'],
      ]],
      ['电子围栏', [['雄安站东侧电子围栏', 'F0:FE:6B:40:01:01']]],
      ['全站仪', [['站房基坑全站仪', 'TS-XA-0001']]],
      ['沉降监测', [
        ['基坑沉降点JC-01', 'SN-XA-JC01'],
        ['基坑沉降点JC-02', 'SN-XA-JC02'],
        ['基坑沉降点JC-03', 'SN-XA-JC03', false],
      ]],
      ['倾斜监测', [
        ['站房立柱倾斜QX-01', 'SN-XA-QX01'],
        ['站房立柱倾斜QX-02', 'SN-XA-QX02'],
      ]],
    ],
  },
  {
    project: PROJECT_IDS.qinghe,
    level: '1',
    groups: [
      ['video', [['联络线2号桥墩摄像机', 'C8:3A:35:0B:21:01']]],
      ['纯喊话设备', [['联络线施工口喇叭', '5C:CF:7F:22:30:01']]],
      ['裂缝监测', [
        ['桥墩裂缝LF-01', 'SN-QH-LF01'],
        ['桥墩裂缝LF-02', 'SN-QH-LF02', false],
      ]],
    ],
  },
  {
    project: PROJECT_IDS.baiyangdian,
    level: '0',
    groups: [
      ['video', [
        ['主桥3号墩摄像机', 'C8:3A:35:0C:31:01', true, 'refused'],
        ['主桥7号墩摄像机', 'C8:3A:35:0C:31:02', false, 'offline'],
      ]],
      ['位移监测', [
        ['支座位移WY-01', 'SN-BY-WY01'],
        ['支座位移WY-02', 'SN-BY-WY02'],
      ]],
    ],
  },
  {
    project: PROJECT_IDS.shiheng,
    level: '3',
    groups: [
      ['纯喊话设备', [['路基作业面喇叭', '5C:CF:7F:24:30:01']]],
      ['沉降监测', [
        ['路基沉降板CJ-01', 'SN-SH-CJ01'],
        ['路基沉降板CJ-02', 'SN-SH-CJ02'],
        ['路基沉降板CJ-03', 'SN-SH-CJ03'],
      ]],
    ],
  },
  {
    project: PROJECT_IDS.gubazhan,
    level: '4',
    groups: [
      ['video', []],
      ['全站仪', [['接触网支柱全站仪', 'TS-GB-0001', false]]],
    ],
  },
  {
    project: PROJECT_IDS.daqin,
    level: '1',
    groups: [
      ['video', [
        ['涵洞进口摄像机', 'C8:3A:35:0D:41:01'],
        ['涵洞出口摄像机', 'C8:3A:35:0D:41:02'],
        ['既有线上行摄像机', 'C8:3A:35:0D:41:03'],
        ['既有线下行摄像机', 'C8:3A:35:0D:41:04'],
        ['材料堆放区摄像机', 'C8:3A:35:0D:41:05'],
        ['便道出入口摄像机', 'C8:3A:35:0D:41:06'],
      ]],
      ['纯喊话设备', [
        ['涵洞进口喇叭', '5C:CF:7F:26:30:01'],
        ['涵洞出口喇叭', '5C:CF:7F:26:30:02'],
      ]],
      ['全站仪', [['涵洞顶全站仪', 'TS-DQ-0001']]],
    ],
  },
]

/**
 * Group names are taken from the seed and not from the devices, which keeps a group without
 * devices, such as video of gubazhan. Devices are appended while the maps are set by project, so a
 * second run on the same db would double the devices.
 */
function seed(db: Db): void {
  const devices = db.get(devicesSlot)
  const groupNames = db.get(deviceGroupNamesSlot)
  const levels = db.get(projectWarningLevelSlot)
  let id = 142307070930000
  for (const { project, level, groups } of SEEDS) {
    levels.set(project, level)
    groupNames.set(project, groups.map(([name]) => name))
    for (const [groupName, list] of groups) {
      for (const [name, mac, online = true, stream] of list) {
        // Ids count up from the base, the first being 142307070930001, so a seed inserted in the
        // middle shifts the ids after it. An omitted flag means online, and only the video group
        // gets a stream, live unless the seed says otherwise.
        devices.push({ id: ++id, mac, name, projectId: project, groupName, online, ...(groupName === 'video' ? { stream: stream ?? 'live' } : {}) })
      }
    }
  }
}

// ---- answers ----

function deviceOut(d: DeviceRecord): RailDevice {
  // Copies field by field so that stream, which only steers the open route, stays out of the
  // device list.
  return { id: d.id, mac: d.mac, name: d.name, projectId: d.projectId, groupName: d.groupName, online: d.online }
}

/**
 * Walks the stored names, so their order is kept and an empty group comes with both counts at 0.
 * The video group of xiongan has three cameras, one seeded offline, and gives online 2 and offline
 * 1.
 */
export function deviceGroupsOf(db: Db, projectId: number): DeviceGroup[] {
  const names = db.get(deviceGroupNamesSlot).get(projectId) ?? []
  return names.map((groupName) => {
    const children = devicesOfProject(db, projectId, groupName)
    const online = children.filter((d) => d.online).length
    return { groupName, online, offline: children.length - online, children: children.map(deviceOut) }
  })
}

/**
 * An entry in the warning level map decides whether a project is listed, whatever devices it has.
 * For xiongan, level 2 becomes 二级预警, and 12 devices with 2 off give onlineNumber 10 and offNumber
 * 2. A code the dictionary lacks gets an empty text.
 */
function monitoredProjects(db: Db): MonitoredProject[] {
  const levels = db.get(projectWarningLevelSlot)
  const labels = findDictType(db, 'warning_level')?.children ?? []
  return [...db.get(projectsSlot)]
    .filter((p) => levels.has(p.id))
    .sort((a, b) => a.orderNo - b.orderNo || a.id - b.id)
    .map((p) => {
      const code = levels.get(p.id) ?? '0'
      const devices = devicesOfProject(db, p.id)
      const online = devices.filter((d) => d.online).length
      return {
        id: p.id,
        name: p.name,
        maxWarningLevel: code,
        maxWarningLevelText: labels.find((l) => l.code === code)?.value ?? '',
        onlineNumber: online,
        offNumber: devices.length - online,
      }
    })
}

// ---- the live test stream ----

/** One camera picture for every camera: three 2 s segments, played round and round as a live stream. */
const SEGMENT_SECONDS = 2
/**
 * Read once while the module loads, so a missing fixture fails the import and not a later request.
 * The position in the array is the digit in the segment's name.
 */
const SEGMENTS = [0, 1, 2].map((i) => readFileSync(new URL(`../fixtures/hls/chunk-${i}.mpegts`, import.meta.url)))
/** entries in the live playlist */
const WINDOW = 3
/** how long an opened stream address stays valid */
const STREAM_LIFETIME_MS = 2 * 3_600_000

/**
 * The live playlist at `nowMs`: the last WINDOW segments of an endless run of the fixture. Every
 * new round starts with a discontinuity, since the fixture's time stamps start again.
 */
export function livePlaylist(nowMs: number): string {
  // Segments are numbered in 2 s steps of the clock, so no playback state is stored. At 9000 ms
  // newest is 4 and first is 2: the list holds chunks 2, 0 and 1, with a discontinuity before
  // chunk 0.
  const newest = Math.floor(nowMs / 1000 / SEGMENT_SECONDS)
  const first = Math.max(0, newest - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENTS.length)}`,
  ]
  for (let n = first; n <= newest; n++) {
    const index = n % SEGMENTS.length
    // If a round starts at the first entry, its tag has left the window and is counted in the
    // discontinuity sequence instead: at 11000 ms first is 3, the sequence is 1 and no tag is
    // written.
    if (index === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `/hls/segments/chunk-${index}.mpegts`)
  }
  return lines.join('\n') + '\n'
}

interface StreamSession {
  mac: string
  expires: number
}

/** Opened stream addresses: a playlist is served only with the session and expiry it was opened with. */
const sessionsSlot = slot<Map<string, StreamSession>>('railStreamSession', () => new Map())
const MAX_SESSIONS = 1000

function openSession(db: Db, mac: string): { session: string; expires: number } {
  const sessions = db.get(sessionsSlot)
  const now = Date.now()
  for (const [key, s] of sessions) if (s.expires <= now) sessions.delete(key)
  // A Map keeps insertion order and each session gets a new random key, so the first key is the
  // one opened longest ago. Expired sessions are cleared before this, so a valid one is dropped
  // only when 1000 valid ones remain.
  if (sessions.size >= MAX_SESSIONS) {
    const oldest = sessions.keys().next()
    if (!oldest.done) sessions.delete(oldest.value)
  }
  const session = randomBytes(16).toString('hex')
  const expires = now + STREAM_LIFETIME_MS
  sessions.set(session, { mac, expires })
  return { session, expires }
}

function register(app: FastifyInstance, { db, settings }: ModuleContext): void {
  app.get('/api/railWarning/project-warning', async (req) => {
    requireUser(req)
    return ok(monitoredProjects(db))
  })

  app.get<{ Params: { projectId: string } }>('/api/railDevice/project-device/:projectId', async (req) => {
    requireUser(req)
    const project = findProject(db, req.params.projectId)
    // a project without devices has no groups
    return ok(project ? deviceGroupsOf(db, project.id) : [])
  })

  app.get<{ Params: { mac: string } }>('/api/railTalk/gtaf/stream/open/:mac', async (req) => {
    requireUser(req)
    const device = findDeviceByMac(db, req.params.mac)
    if (!device || device.groupName !== 'video') throw new ApiError(400, '设备不存在')
    // Tested before the online flag, so a refusing camera answers with an error even when offline.
    // An offline camera is no error: the reply is ok with a text in place of the address, and no
    // session is opened.
    if (device.stream === 'refused') throw new ApiError(500, '无权限')
    if (device.stream === 'offline' || !device.online) return ok('设备离线')
    const { session, expires } = openSession(db, device.mac)
    const base = `http://${settings.host}:${settings.apiPort}`
    return ok(`${base}/hls/${encodeURIComponent(device.mac)}/index.m3u8?session=${session}&expires=${expires}`)
  })

  app.get<{ Params: { mac: string } }>('/hls/:mac/index.m3u8', async (req, reply) => {
    const q = queryOf(req)
    const opened = db.get(sessionsSlot).get(text(q.session) ?? '')
    const expires = whole(q.expires)
    // Session, camera and expiry must all match the stored entry. Players reload a live playlist
    // again and again, so this runs on every reload and playback stops two hours after opening.
    if (!opened || opened.mac !== req.params.mac || expires !== opened.expires || expires <= Date.now()) {
      return reply.code(403).send(fail(403, '视频地址无效或已过期'))
    }
    return reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-store').send(livePlaylist(Date.now()))
  })

  app.get<{ Params: { name: string } }>('/hls/segments/:name', async (req, reply) => {
    // One digit is admitted, and a digit past the last segment reads undefined, so chunk-7 gets
    // the same 404 as a name that does not match.
    const m = /^chunk-(\d)\.mpegts$/.exec(req.params.name)
    const segment = m ? SEGMENTS[Number(m[1])] : undefined
    if (!segment) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.type('video/mp2t').header('cache-control', 'public, max-age=3600').send(segment)
  })
}

export const deviceModule: ServerModule = { name: 'device', seed, register }
