/*
 * Holds the user accounts and answers the caller's own basic data and a searchable staff list.
 * Seeding adds two accounts that can log in and then a staff table whose accounts cannot. The
 * finders are shared with other modules, and currentUser links a request's token to a stored user.
 * Both routes copy out selected fields, so the password hash stays in the slot.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../core/auth'
import { slot, type Db } from '../core/db'
import { bodyOf, text, whole } from '../core/input'
import type { ModuleContext, ServerModule } from '../core/module'
import { pageOf, pageRequest } from '../core/paging'
import { ApiError, MESSAGE_EXPIRED, ok } from '../core/reply'
import type { BaseInfo } from '../../src/api/schemas/auth'
import type { UserRow } from '../../src/api/schemas/users'

export interface SysUser {
  id: number
  account: string
  realName: string
  phone: string
  /** Picture path below the base address; empty: the app shows its default portrait. */
  avatar: string
  posName: string
  orgId: number
  orgName: string
  /**
   * Codes such as 'railProject:add'. Staff rows get an empty list, and neither route here sends
   * the field.
   */
  buttons: string[]
  /** Salted scrypt hash; null: the account cannot log in. */
  passwordHash: string | null
}

/**
 * Fixed so that other modules' seeds can name these users. The voice messages are seeded by such
 * ids and leave out a message whose user is not found, so a changed id loses rows without an
 * error.
 */
export const DEMO_USER_ID = 142307070910551
export const INSPECTOR_USER_ID = 142307070910552

/** The password of both demo accounts, "demo" and "inspector". Only its hash is stored below. */
export const DEMO_PASSWORD = 'demo1234'

/**
 * The keys are what a staff row names as its organisation. `as const` keeps them and the ids
 * literal, so a misspelt key in STAFF fails to compile.
 */
export const ORGS = {
  supervision: { id: 142307070900101, name: '京雄城际铁路监理部' },
  builder: { id: 142307070900102, name: '中铁十二局京雄项目部' },
  electric: { id: 142307070900103, name: '中铁电气化局京雄项目部' },
} as const

export const usersSlot = slot<SysUser[]>('sysUser', () => [])

/**
 * Returns the stored object itself, so a change made to the result changes the slot.
 */
export function findUser(db: Db, id: number): SysUser | undefined {
  return db.get(usersSlot).find((u) => u.id === id)
}

/**
 * The comparison is exact: "Demo" does not find "demo".
 */
export function findUserByAccount(db: Db, account: string): SysUser | undefined {
  return db.get(usersSlot).find((u) => u.account === account)
}

/** The user of the request's token; a token whose user is gone counts as expired. */
export function currentUser(db: Db, req: FastifyRequest): SysUser {
  // requireUser yields only an id, and the row behind it may be missing. Handlers that need the
  // user's data go through here; those that merely need a login call requireUser alone.
  const user = findUser(db, requireUser(req))
  if (!user) throw new ApiError(401, MESSAGE_EXPIRED)
  return user
}

/**
 * Rows carry no avatar, buttons or password, which the seed fills with the same empty values for
 * all of them.
 */
type Staff = [id: number, account: string, realName: string, phone: string, posName: string, org: keyof typeof ORGS]

const STAFF: Staff[] = [
  [142307070910553, 'wangjianlin', '王建林', '13903125566', '专业监理工程师', 'supervision'],
  [142307070910554, 'zhaomin', '赵敏', '15832176043', '安全监理工程师', 'supervision'],
  [142307070910555, 'fengxue', '冯雪', '18730215697', '资料员', 'supervision'],
  [142307070910556, 'liuyang', '刘洋', '13785021349', '施工负责人', 'builder'],
  [142307070910557, 'chenhao', '陈浩', '15233608871', '安全员', 'builder'],
  [142307070910558, 'sunli', '孙丽', '18603129054', '技术员', 'builder'],
  [142307070910559, 'zhoupeng', '周鹏', '13932287610', '防护员', 'builder'],
  [142307070910560, 'zhangwei', '张伟', '15131264728', '驻站联络员', 'electric'],
  [142307070910561, 'heyong', '何勇', '18832013365', '测量工程师', 'electric'],
  [142307070910562, 'wuqiang', '吴强', '13513396287', '工程部长', 'electric'],
]

function seed(db: Db): void {
  // The login accounts go in first. The list route does not sort, so this insertion order is also
  // the order in which users are paged.
  const users = db.get(usersSlot)
  const { supervision } = ORGS
  users.push(
    {
      id: DEMO_USER_ID,
      account: 'demo',
      realName: '张工',
      phone: '13812340001',
      avatar: '',
      posName: '总监理工程师',
      orgId: supervision.id,
      orgName: supervision.name,
      buttons: [
        'appTabBar:home',
        'appTabBar:daily',
        'appTabBar:construction',
        'appTabBar:monitor',
        'railProject:add',
        'railProcessItem:add',
      ],
      passwordHash:
        'scrypt$16384$8$1$c59c09a58cffad550ea2ba487dec0931$fe2675161a8316ff45166f1d8241a3b49344672c172cbf34db048b7c091f0cd5',
    },
    {
      id: INSPECTOR_USER_ID,
      account: 'inspector',
      realName: '李检',
      phone: '13812340002',
      avatar: 'avatars/inspector.png',
      posName: '现场监理员',
      orgId: supervision.id,
      orgName: supervision.name,
      buttons: ['appTabBar:construction', 'appTabBar:monitor', 'railProject:view'],
      passwordHash:
        'scrypt$16384$8$1$a7c95d8f6045ca42c5633a37af6d5e7a$be2c11e94e99dd62b98058c2c9156f3fe9f65134f724c1032690c38eb38b213c',
    },
  )
  // The organisation's id and name are copied into each user, so a later change in one place would
  // not reach the other. The null hash also keeps these users out of the phones a voice message is
  // published to.
  for (const [id, account, realName, phone, posName, org] of STAFF) {
    const { id: orgId, name: orgName } = ORGS[org]
    users.push({ id, account, realName, phone, avatar: '', posName, orgId, orgName, buttons: [], passwordHash: null })
  }
}

function register(app: FastifyInstance, { db }: ModuleContext): void {
  app.get('/api/sysUser/baseInfo', async (req) => {
    const user = currentUser(db, req)
    // Built field by field instead of spreading the user, which would send the hash and the
    // buttons along.
    return ok<BaseInfo>({ id: user.id, account: user.account, realName: user.realName, phone: user.phone })
  })

  app.post('/api/sysUser/page', async (req) => {
    requireUser(req)
    const body = bodyOf(req)
    const name = text(body.realName)?.trim() ?? ''
    // An orgId that cannot be read as a whole number is treated like a missing one: no filter by
    // organisation.
    const orgId = whole(body.orgId)
    // Both filters must hold, and an empty name matches everyone. The row's orgId is renamed to
    // `org` because `orgId` already names the filter in this scope. Mapping leaves out avatar,
    // buttons and passwordHash before paging.
    const rows = db
      .get(usersSlot)
      .filter((u) => u.realName.includes(name) && (orgId === undefined || u.orgId === orgId))
      .map(({ id, realName, phone, account, orgId: org, orgName, posName }) => ({
        id,
        realName,
        phone,
        account,
        orgId: org,
        orgName,
        posName,
      }))
    return ok(pageOf<UserRow>(rows, pageRequest(body)))
  })
}

export const usersModule: ServerModule = { name: 'users', seed, register }
