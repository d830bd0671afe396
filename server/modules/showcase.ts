/*
 * Keeps illustrated entries about projects and lets users list, read and add them. Seeded and
 * added entries end up in one slot, which the list route filters by project and the detail route
 * searches by id. Both build the same record: text fields, an HTML body, a comma-separated photo
 * list, and the author's name copied at creation. Creation times are fixed-width text, so
 * comparing them as strings orders them by time. Seeding needs the users in place first, or author
 * names stay blank.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, queryOf, text, whole, type Fields } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_BAD_REQUEST, ok } from '../core/reply'
import { photoList } from './clockIn'
import { findProject, MESSAGE_NO_PROJECT, PROJECT_IDS } from './project'
import { publicUrl } from './report'
import { currentUser, DEMO_USER_ID, findUser, INSPECTOR_USER_ID } from './users'
import { beijingText, DAY_MS } from './workLog'
import type { ShowcaseEntryWire as ShowcaseEntry, ShowcaseRowWire as ShowcaseRow } from '../../src/api/schemas/showcase'

/** The showcase (`railAdvertisement`): short illustrated reports about a project's work. */
export interface RailAdvertisement {
  id: number
  projectId: number
  title: string
  subTitle: string
  /**
   * Text rather than a number, so leading zeros survive, as in the seeded "050".
   */
  mileageK: string
  mileageM: string
  /**
   * One to four digits; `newEntry` turns anything else into "01".
   */
  status: string
  /** HTML as it was sent; the app sanitises it when it shows it */
  body: string
  remark: string
  /**
   * Photo paths joined by commas; an empty string when a seeded entry has no photos.
   */
  thumbUrl: string
  createTime: string
  createUserId: number
  /**
   * A copy taken at creation, so a later change to the user's name does not reach it.
   */
  createUserName: string
}

export const showcaseSlot = slot<RailAdvertisement[]>('railAdvertisement', () => [])

/**
 * Limits count UTF-16 units, and the one for the body includes its HTML tags.
 */
const MAX_TITLE = 100
const MAX_MILEAGE = 20
const MAX_BODY = 20000
const MAX_NOTE = 200

type Seed = [projectId: number, daysAgo: number, userId: number, title: string, mileage: [string, string], photos: number[], paragraphs: string[]]

/**
 * The position sets the id, 142307071300001 for the first, so new seeds belong at the end if
 * existing ids are to stay. Display order comes from `daysAgo`, not from the position.
 */
const SEEDS: Seed[] = [
  [PROJECT_IDS.xiongan, 2, DEMO_USER_ID, '雄安站站房钢结构雨棚首榀顺利吊装', ['98', '620'], [2, 4], [
    '日前凌晨，雄安站改造工程站房钢结构雨棚首榀钢桁架在天窗点内顺利吊装就位。',
    '<strong>监理部提前一周组织专项方案审查</strong>，吊装当晚总监理工程师全程旁站，对吊车站位、吊索具、临近营业线防护逐项核查。',
  ]],
  [PROJECT_IDS.xiongan, 9, DEMO_USER_ID, '“安全生产月”营业线施工防护应急演练', ['99', '100'], [1], [
    '监理部联合施工单位开展营业线施工防护应急演练，模拟防护员发现来车、紧急拦停、人员撤离等场景。',
    '演练后对驻站联络员与现场防护员的通信联控用语进行了复盘和统一。',
  ]],
  [PROJECT_IDS.xiongan, 17, INSPECTOR_USER_ID, '夜间天窗点内接触网改造作业纪实', ['100', '050'], [3, 5, 6], [
    '凌晨零点三十分，接触网改造作业人员准时进场，现场监理员对停电、验电、接地封线逐项确认。',
    '作业于四时十分完成，线路出清、设备状态良好，按时开通。',
  ]],
  [PROJECT_IDS.xiongan, 30, DEMO_USER_ID, '站房主体结构通过分部验收', ['98', '350'], [], [
    '站房主体结构分部工程通过建设、设计、施工、监理四方联合验收，实体质量和内业资料均符合要求。',
  ]],
  [PROJECT_IDS.qinghe, 5, DEMO_USER_ID, '清河站联络线首孔箱梁架设完成', ['13', '240'], [2], [
    '联络线首孔32米箱梁架设完成，监理人员对支座安装和梁体线形进行了复核。',
  ]],
  [PROJECT_IDS.qinghe, 21, INSPECTOR_USER_ID, '联络线既有线拨接一次成功', ['12', '900'], [4], [
    '在四小时的封锁点内完成既有线拨接，拨接后轨道几何尺寸全部达标。',
  ]],
  [PROJECT_IDS.daqin, 12, DEMO_USER_ID, '涵洞顶进节点工期提前五天完成', ['112', '420'], [1, 2], [
    '技术员结合现场条件优化顶进工艺，节点工期提前五天完成，顶进期间线路沉降控制在2毫米以内。',
  ]],
  [PROJECT_IDS.baiyangdian, 8, DEMO_USER_ID, '白洋淀特大桥支座更换质量样板', ['77', '580'], [6], [
    '首个更换支座经检查平整度、高程均满足要求，作为全桥支座更换的质量样板推广。',
  ]],
]

function seed(db: Db): void {
  const now = Date.now()
  // Built without a leading slash, the form `thumbUrl` stores: photos [2, 4] give
  // "media/site/2.jpg,media/site/4.jpg". The body adds the slash because `publicUrl` completes
  // only paths that start with one, and the host and port are then fixed in the stored HTML.
  const photo = (k: number): string => `media/site/${k}.jpg`
  db.get(showcaseSlot).push(
    ...SEEDS.map(([projectId, daysAgo, userId, title, [mileageK, mileageM], photos, paragraphs], i): RailAdvertisement => ({
      id: 142307071300001 + i,
      projectId,
      title,
      subTitle: '',
      mileageK,
      mileageM,
      status: '01',
      body: [
        ...paragraphs.map((p) => `<p>${p}</p>`),
        ...photos.map((k) => `<p><img src="${publicUrl(db.settings, '/' + photo(k))}" alt=""></p>`),
      ].join(''),
      remark: '',
      thumbUrl: photos.map(photo).join(','),
      createTime: beijingText(now - daysAgo * DAY_MS),
      createUserId: userId,
      createUserName: findUser(db, userId)?.realName ?? '',
    })),
  )
}

/**
 * An absent value becomes an empty string. Text over the limit is refused rather than cut, and a
 * length equal to the limit passes. Nothing is trimmed.
 */
function optionalText(value: unknown, max: number): string {
  const t = text(value) ?? ''
  if (t.length > max) throw new ApiError(400, '内容过长')
  return t
}

/** A new entry: only the project must exist; empty texts are kept as sent. */
function newEntry(db: Db, body: Fields, user: { id: number; realName: string }): RailAdvertisement {
  const project = findProject(db, body.projectId)
  if (!project) throw new ApiError(400, MESSAGE_NO_PROJECT)
  // The default here covers only an absent status. An empty, non-numeric or five-digit one falls
  // to the pattern check below, so " 02 " is kept as "02" while "abc" becomes "01".
  const status = text(body.status)?.trim() ?? '01'
  return {
    id: db.nextId(),
    projectId: project.id,
    title: optionalText(body.title, MAX_TITLE),
    subTitle: optionalText(body.subTitle, MAX_NOTE),
    mileageK: optionalText(body.mileageK, MAX_MILEAGE),
    mileageM: optionalText(body.mileageM, MAX_MILEAGE),
    status: /^\d{1,4}$/.test(status) ? status : '01',
    body: optionalText(body.body, MAX_BODY),
    remark: optionalText(body.remark, MAX_NOTE),
    thumbUrl: photoList(body.thumbUrl),
    createTime: beijingText(Date.now()),
    createUserId: user.id,
    createUserName: user.realName,
  }
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.post('/api/railAdvertisement/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const projectId = whole(body.projectId)
    // The project is required here: without this check an unreadable id would give an empty list
    // instead of an error. A well-formed id of an unknown project does give no rows.
    if (projectId === undefined) throw new ApiError(400, MESSAGE_BAD_REQUEST)
    // Filtering makes a new array, so sorting leaves the slot's own order alone. Newest come
    // first, and entries of the same second fall back to the higher id.
    const rows = db
      .get(showcaseSlot)
      .filter((a) => a.projectId === projectId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    return ok(pageOf<ShowcaseRow>(rows.map((a) => ({ ...a })), pageRequest(body)))
  })

  app.get('/api/railAdvertisement/detail', async (req) => {
    requireUser(req)
    // An absent or malformed id becomes undefined, matches no entry and gets the same 400 as an
    // unknown one.
    const id = whole(queryOf(req).id)
    const entry = db.get(showcaseSlot).find((a) => a.id === id)
    if (!entry) throw new ApiError(400, '风采信息不存在')
    return ok<ShowcaseEntry>({ ...entry })
  })

  app.post('/api/railAdvertisement/add', async (req) => {
    // Author id and name come from the current user, so any sent in the body are ignored. A
    // refused field throws here, before the push, and leaves the slot unchanged.
    const entry = newEntry(db, bodyOf(req), currentUser(db, req))
    db.get(showcaseSlot).push(entry)
    // Only the new id is returned; the detail route gives the full entry for it.
    return ok(entry.id)
  })
}

/** Seeds after the users and the projects. */
export const showcaseModule: ServerModule = { name: 'showcase', seed, register }
