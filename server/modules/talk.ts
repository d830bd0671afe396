import { existsSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { devicesOfProject } from './device'
import { DEMO_AUDIO_PATH } from './files'
import { findProject, PROJECT_IDS } from './project'
import { currentUser, DEMO_USER_ID, findUser, INSPECTOR_USER_ID, usersSlot } from './users'
import { publicBase } from '../core/settings'
import { beijingText, DAY_MS } from './workLog'
import type { TalkRow } from '../../src/api/schemas/talk'

/** A voice message to a project's receivers: 0 all, 1 one broadcast loudspeaker, 2 the phones. */
export interface RailTalk {
  id: number
  createUserId: number
  avatar: string
  createOrgName: string
  fromIdRealName: string
  /** a path below the base address, as the upload answered it */
  filePath: string
  content: string
  isGroup: boolean
  toId: number
  playType: 0 | 1 | 2
  deviceMac: string | null
  /** "YYYY-MM-DD hh:mm:ss", Beijing time */
  timeStamp: string
}

export const talksSlot = slot<RailTalk[]>('railTalk', () => [])

/** The address an upload answers: "uploads/" and a name the server made. */
const UPLOADED = /^uploads\/([0-9a-f]{32}(\.[a-z0-9]{1,5})?)$/

function talkOut(t: RailTalk): TalkRow {
  return { ...t }
}

// ---- seeds ----

type TalkSeed = [userId: number, project: number, minutesAgo: number, playType: 0 | 1 | 2, deviceMac?: string]

const SEEDS: TalkSeed[] = [
  [INSPECTOR_USER_ID, PROJECT_IDS.xiongan, 35, 0],
  [DEMO_USER_ID, PROJECT_IDS.xiongan, 52, 1, '5C:CF:7F:21:30:01'],
  [142307070910556, PROJECT_IDS.xiongan, 80, 2],
  [DEMO_USER_ID, PROJECT_IDS.daqin, 140, 0],
  [INSPECTOR_USER_ID, PROJECT_IDS.daqin, 200, 1, '5C:CF:7F:26:30:02'],
]

function seed(db: Db): void {
  const talks = db.get(talksSlot)
  const now = Date.now()
  const add = ([userId, project, minutesAgo, playType, deviceMac]: TalkSeed): void => {
    const user = findUser(db, userId)
    if (!user) return
    talks.push({
      id: db.nextId(),
      createUserId: user.id,
      avatar: user.avatar,
      createOrgName: user.orgName,
      fromIdRealName: user.realName,
      filePath: DEMO_AUDIO_PATH.slice(1),
      content: '音频',
      isGroup: true,
      toId: project,
      playType,
      deviceMac: deviceMac ?? null,
      timeStamp: beijingText(now - minutesAgo * 60_000),
    })
  }
  SEEDS.forEach(add)
  // older messages, enough for a second page of the voice list
  for (let i = 0; i < 20; i++) {
    const userId = i % 3 === 0 ? DEMO_USER_ID : i % 3 === 1 ? INSPECTOR_USER_ID : 142307070910557
    add([userId, i % 2 ? PROJECT_IDS.xiongan : PROJECT_IDS.daqin, (i + 1) * (DAY_MS / 60_000 / 2), 0])
  }
}

// ---- saving ----

function receiverOf(db: Db, projectId: number, body: Record<string, unknown>): Pick<RailTalk, 'playType' | 'deviceMac'> {
  const playType = whole(body.playType)
  if (playType !== 0 && playType !== 1 && playType !== 2) throw new ApiError(400, '接收端类型不正确')
  if (playType !== 1) return { playType, deviceMac: null }
  const mac = text(body.deviceMac)
  const speaker = devicesOfProject(db, projectId, '纯喊话设备').find((d) => d.mac === mac)
  if (!speaker) throw new ApiError(400, '请选择本项目的喊话设备')
  return { playType, deviceMac: speaker.mac }
}

/** The talk topic of a user, as the app subscribes it. */
export function talkTopicOf(userId: number): string {
  return `$railway/talk/${userId}`
}

/**
 * A saved message for the phones (receiver 0 all, 2 the phones) goes at once to the talk topic of every
 * user who can log in, but its sender. This back-end keeps no project members: every phone is addressed.
 */
async function publishToPhones(db: Db, ctx: ModuleContext, talk: RailTalk): Promise<void> {
  if (!ctx.broker || talk.playType === 1) return
  const payload = JSON.stringify({
    FromIdRealName: talk.fromIdRealName,
    FilePath: `${publicBase(ctx.settings)}/${talk.filePath}`,
    toId: talk.toId,
    playType: talk.playType,
  })
  const phones = db.get(usersSlot).filter((u) => u.passwordHash !== null && u.id !== talk.createUserId)
  const sent = await Promise.allSettled(phones.map((u) => ctx.broker?.publish(talkTopicOf(u.id), payload)))
  // the message is saved either way; a broker that failed is the server's own fault to note
  if (sent.some((r) => r.status === 'rejected')) process.stderr.write('talk message not published to every phone\n')
}

function register(app: FastifyInstance, ctx: ModuleContext): void {
  const { db, settings } = ctx
  app.post('/api/railTalk/save', async (req) => {
    const user = currentUser(db, req)
    const body = bodyOf(req)
    const filePath = text(body.filePath)?.trim() ?? ''
    const stored = UPLOADED.exec(filePath)?.[1]
    // only a file this server took in may be played to others
    if (!stored || !existsSync(path.join(settings.uploadDir, stored))) throw new ApiError(400, '音频文件不存在')
    const content = text(body.content) ?? ''
    if (content.length > 200 || body.isGroup !== true) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    const project = findProject(db, body.toId)
    if (!project) throw new ApiError(400, '项目不存在')
    const talk: RailTalk = {
      id: db.nextId(),
      createUserId: user.id,
      avatar: user.avatar,
      createOrgName: user.orgName,
      fromIdRealName: user.realName,
      filePath,
      content,
      isGroup: true,
      toId: project.id,
      ...receiverOf(db, project.id, body),
      timeStamp: beijingText(Date.now()),
    }
    db.get(talksSlot).push(talk)
    await publishToPhones(db, ctx, talk)
    return ok(null)
  })

  app.post('/api/railTalk/page', async (req) => {
    currentUser(db, req)
    const rows = [...db.get(talksSlot)].sort((a, b) => b.timeStamp.localeCompare(a.timeStamp) || b.id - a.id)
    return ok(pageOf(rows.map(talkOut), pageRequest(bodyOf(req))))
  })
}

export const talkModule: ServerModule = { name: 'talk', seed, register }
