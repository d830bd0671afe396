import { clockText, dateText, formatTime, isEmpty } from '@/utils/Common'
import { dll, type DictItem } from '@/utils/dictLookup'
import { fieldText as chainageText, isRecord } from '@/utils/json'
import { dayDate, isBlankValue, loose, textOf, type Fields, type Loose } from './values'

/** Work plans and their persons: the rules of the plan form, free of any page. */


/** Dictionary of the person roles of a plan; roles from orderNo 100 on stay out of the form. */
export const WORK_LOG_TYPE = 'code_project_work_log_type'
export const ROLE_ORDER_LIMIT = 100
export const SUPERVISOR_ROLE = 'jgry'

/** The latest day the plan calendar offers. */
export const LAST_PLAN_DAY = '2050-01-01'

// ---- the plan form ----

/** One person of a plan. Persons read from the server keep every further field they came with. */
export interface PlanWorker extends Fields {
  contactName: Loose
  contactPhone: Loose
  userId: Loose
  workType: Loose
  /** its suggestion list is shown; never sent */
  personState?: boolean
}

export interface PersonGroup {
  value: string
  workType: string
  workers: PlanWorker[]
}

export interface PlanForm {
  workOn: Loose
  projectId: Loose
  workPlanType: Loose
  fxd: Loose
  sgdw: Loose
  sgjd: Loose
  remark: Loose
  dtBegin: Loose
  dtEnd: Loose
  startKiloK: Loose
  startKiloM: Loose
  endKiloK: Loose
  endKiloM: Loose
  workAllNumber: Loose
  steps: Loose[]
}

export interface PickerEntry { value: Loose; label: string }


export function newPlanForm(): PlanForm {
  return {
    workOn: '',
    projectId: '',
    workPlanType: '',
    fxd: '',
    sgdw: '',
    sgjd: 0,
    remark: '',
    dtBegin: '',
    dtEnd: '',
    startKiloK: '',
    startKiloM: '',
    endKiloK: '',
    endKiloM: '',
    workAllNumber: '',
    steps: [''],
  }
}

/** A role's order: the server sends a number, or its digits as text. */
export function roleOrder(item: DictItem): number | null {
  const o = item.orderNo
  const n = typeof o === 'number' ? o : typeof o === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(o) ? Number(o) : NaN
  return Number.isFinite(n) ? n : null
}

/** One group per role of the dictionary below orderNo 100, in the dictionary's order. */
export function personGroups(items: DictItem[] = dll(WORK_LOG_TYPE)): PersonGroup[] {
  return items
    .filter((it) => (roleOrder(it) ?? ROLE_ORDER_LIMIT) < ROLE_ORDER_LIMIT)
    .map((it) => ({ value: textOf(it.value), workType: textOf(it.code), workers: [] }))
}

export function emptyPerson(workType: string): PlanWorker {
  return { contactName: '', contactPhone: '', userId: '', workType, personState: false }
}

export function projectEntries(items: unknown): PickerEntry[] {
  return (Array.isArray(items) ? items : []).filter(isRecord).map((p) => ({ value: loose(p.id), label: textOf(p.name) }))
}

export function projectLabel(entries: PickerEntry[], projectId: Loose): string {
  if (isBlankValue(projectId)) return ''
  return entries.find((e) => textOf(e.value) === textOf(projectId))?.label ?? ''
}

/** The projects whose name holds the text; all of them while the text is empty. */
export function filterProjects(entries: PickerEntry[], text: string): PickerEntry[] {
  return text === '' ? entries : entries.filter((e) => e.label.includes(text))
}

/** The text before the first blank of a date-time. */
export function datePart(dateTime: unknown): string {
  const t = textOf(dateTime)
  const i = t.indexOf(' ')
  return i < 0 ? t : t.slice(0, i)
}

export function stepsOf(v: unknown): Loose[] {
  return Array.isArray(v) ? v.map(loose) : []
}

export function workersOf(v: unknown): PlanWorker[] {
  return (Array.isArray(v) ? v : []).filter(isRecord).map((w) => ({
    ...w,
    contactName: loose(w.contactName),
    contactPhone: loose(w.contactPhone),
    userId: loose(w.userId),
    workType: loose(w.workType),
    personState: false,
  }))
}

/** The fields a plan read or copied from the server gives the form. */
function planFields(plan: Fields): Omit<PlanForm, 'workOn'> {
  return {
    projectId: loose(plan.projectId),
    workPlanType: loose(plan.workPlanType),
    fxd: loose(plan.fxd),
    sgdw: loose(plan.sgdw),
    sgjd: loose(plan.sgjd),
    remark: loose(plan.remark),
    dtBegin: loose(plan.dtBegin),
    dtEnd: loose(plan.dtEnd),
    startKiloK: chainageText(plan.startKiloK),
    startKiloM: chainageText(plan.startKiloM),
    endKiloK: chainageText(plan.endKiloK),
    endKiloM: chainageText(plan.endKiloM),
    workAllNumber: loose(plan.workAllNumber),
    steps: stepsOf(plan.steps),
  }
}

export interface ReadPlan {
  form: PlanForm
  groups: PersonGroup[]
  /** persons whose role the form does not show: sent back unchanged with the save */
  keptAside: Fields[]
}

/** A stored plan opened in the form; the plan date is the day of its end of work. */
export function readPlan(plan: Fields, groups: PersonGroup[]): ReadPlan {
  const raw = (Array.isArray(plan.workers) ? plan.workers : []).filter(isRecord)
  const shown = (w: Fields) => groups.some((g) => g.workType === w.workType)
  const workers = workersOf(raw)
  return {
    form: { workOn: datePart(plan.dtEnd), ...planFields(plan) },
    groups: groups.map((g) => ({ ...g, workers: workers.filter((w) => w.workType === g.workType) })),
    keptAside: raw.filter((w) => !shown(w)).map((w) => ({ ...w })),
  }
}

/** True when a copy answer holds a plan ("no earlier plan" comes as no result or an empty one). */
export function hasPlan(result: unknown): result is Fields {
  return isRecord(result) && Object.keys(result).length > 0
}

/**
 * The last plan of the project copied into the form: the plan date is cleared, and only the groups of
 * roles the copy has persons for are replaced.
 */
export function importPlan(plan: Fields, groups: PersonGroup[]): { fields: PlanForm; groups: PersonGroup[] } {
  const workers = workersOf(plan.workers)
  return {
    fields: { workOn: '', ...planFields(plan) },
    groups: groups.map((g) => {
      const copied = workers.filter((w) => w.workType === g.workType)
      return copied.length > 0 ? { ...g, workers: copied } : g
    }),
  }
}

// ---- checks and save ----

function startsWithWhole(v: unknown): number | null {
  const m = /^[+-]?\d+/.exec(textOf(v))
  return m ? Number(m[0]) : null
}

/** Persons with a name and a phone, group by group; the others are not saved. */
export function namedWorkers(groups: PersonGroup[]): PlanWorker[] {
  return groups.flatMap((g) => g.workers.filter((w) => !isEmpty(textOf(w.contactName)) && !isEmpty(textOf(w.contactPhone))))
}

type Check = [failed: (form: PlanForm, groups: PersonGroup[]) => boolean, message: string]

const blank = (key: keyof Omit<PlanForm, 'steps'>) => (form: PlanForm) => isBlankValue(form[key])

/** The checks of a save, in the order they run. */
export const PLAN_CHECKS: readonly Check[] = [
  [blank('workOn'), '请选择作业时间'],
  [blank('projectId'), '请选择项目'],
  [blank('workPlanType'), '请选择作业机具'],
  [(f) => f.steps.length === 0 || isBlankValue(f.steps[0]), '请输入作业内容'],
  [blank('dtBegin'), '请选择上班时间'],
  [blank('dtEnd'), '请选择下班时间'],
  [blank('startKiloK'), '请输入开始作业里程'],
  [blank('startKiloM'), '请输入开始作业里程'],
  [blank('endKiloK'), '请输入结束作业里程'],
  [blank('endKiloM'), '请输入结束作业里程'],
  [blank('workAllNumber'), '请输入现场施工人数'],
  [blank('sgdw'), '请输入施工单位'],
  // what follows the leading whole number is ignored; there is no upper bound
  [(f) => (startsWithWhole(f.sgjd) ?? 0) < 1, '施工进度必须大于0'],
  [(_f, g) => !namedWorkers(g).some((w) => w.workType === SUPERVISOR_ROLE), '请添加监管人员'],
]

/** The message of the first check that fails, or null when the plan may be saved. */
export function planProblem(form: PlanForm, groups: PersonGroup[]): string | null {
  return PLAN_CHECKS.find(([failed]) => failed(form, groups))?.[1] ?? null
}

export interface SaveBody extends Omit<PlanForm, 'steps'> {
  steps: Loose[]
  Workers: Fields[]
  workLogId?: string
}

export function saveBody(form: PlanForm, groups: PersonGroup[], keptAside: Fields[], workLogId?: string): SaveBody {
  const body: SaveBody = {
    workOn: form.workOn,
    projectId: form.projectId,
    workPlanType: form.workPlanType,
    fxd: form.fxd,
    sgdw: form.sgdw,
    sgjd: form.sgjd,
    remark: form.remark,
    dtBegin: form.dtBegin,
    dtEnd: form.dtEnd,
    workAllNumber: form.workAllNumber,
    startKiloK: form.startKiloK,
    startKiloM: form.startKiloM,
    endKiloK: form.endKiloK,
    endKiloM: form.endKiloM,
    steps: [...form.steps],
    Workers: [...namedWorkers(groups).map(({ personState: _s, ...w }) => w), ...keptAside.map((w) => ({ ...w }))],
  }
  if (workLogId) body.workLogId = workLogId
  return body
}

// ---- date-time picker ----

/**
 * The picker's parts of a "Y-M-D h:m" text; an empty field starts on the plan date (else today) at the
 * present hour and minute.
 */
export function pickerParts(value: unknown, planDay: unknown = '', now = Date.now()): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})/.exec(textOf(value))
  if (m) return { date: [m[1] ?? '', m[2] ?? '', m[3] ?? ''], time: [m[4] ?? '', m[5] ?? ''] }
  const day = dayDate(planDay) ?? new Date(now)
  return { date: formatTime(day, dateText).split('-'), time: formatTime(now, clockText).split(':') }
}

/** Year, "-", month, "-", day, a blank, hour, ":", minute, each part as the picker gives it. */
export function pickedDateTime(date: string[], time: string[]): string {
  return `${date[0] ?? ''}-${date[1] ?? ''}-${date[2] ?? ''} ${time[0] ?? ''}:${time[1] ?? ''}`
}
