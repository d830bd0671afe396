import type { NewProject, ProjectAttribute, ProjectRow, RailProject } from '@/api/schemas/project'
import type { DictItem } from '@/utils/dictLookup'
import { fieldText } from '@/utils/json'
import type { Target } from '@/platform/stack'
import type { ProjectPickerType } from './routes'

/** Projects: chainage texts, levels, progress, the home card's rows, the list's targets and the add form. */

export const LEVEL_DICT = 'xmdj'
export const PROJECT_TYPE_DICT = 'code_project_type'
/** The attribute that holds the construction progress in percent. */
export const PROGRESS_NAME = '施工进度'

/** "K12+600" */
export function chainage(kilo: unknown, metre: unknown): string {
  return `K${fieldText(kilo)}+${fieldText(metre)}`
}

/** The span of the detail page, without blanks: "K12+600至K14+080". */
export function spanText(p: RailProject): string {
  return `${chainage(p.startMileageK, p.startMileageM)}至${chainage(p.endMileageK, p.endMileageM)}`
}

/** The labels of the levels the record holds, in dictionary order; codes missing from the dictionary are left out. */
export function levelLabels(projectLevel: unknown, items: readonly DictItem[]): string {
  const codes = levelCodes(projectLevel)
  return items.filter((i) => codes.includes(i.code)).map((i) => fieldText(i.value)).join('，')
}

function levelCodes(projectLevel: unknown): string[] {
  const text = fieldText(projectLevel)
  return text === '' ? [] : text.split(',')
}

export interface LevelChoice {
  code: string
  label: string
  checked: boolean
}

/** Every level of the dictionary, ticked where the record holds it. */
export function levelChoices(items: readonly DictItem[], projectLevel: unknown): LevelChoice[] {
  const codes = levelCodes(projectLevel)
  return items.map((i) => ({ code: i.code, label: fieldText(i.value), checked: codes.includes(i.code) }))
}

/** The ticked codes in dictionary order, joined by ",". */
export function levelText(choices: readonly LevelChoice[]): string {
  return choices.filter((c) => c.checked).map((c) => c.code).join(',')
}

/** The progress attribute's value; null when the record has none. */
export function progressOf(attributes: readonly ProjectAttribute[]): string | null {
  const a = attributes.find((x) => fieldText(x.name) === PROGRESS_NAME)
  return a ? fieldText(a.attributeValue) : null
}

/** The progress bar's filling: the value read as a whole number, kept within 0 to 100. */
export function progressPercent(value: unknown): number {
  const n = parseInt(fieldText(value), 10)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

export type CardRowKind = 'html' | 'text' | 'progress'

export interface CardRow {
  label: string
  value: string
  icon: string
  kind: CardRowKind
}

/** The rows of the home tab's project card: the attributes as received, then the span and the levels. */
export function cardRows(p: RailProject, levels: readonly DictItem[]): CardRow[] {
  const rows: CardRow[] = p.railProjectAttributeInfoOutPuts.map((a) => {
    const label = fieldText(a.name)
    return { label, value: fieldText(a.attributeValue), icon: fieldText(a.iconName), kind: label === PROGRESS_NAME ? 'progress' : 'html' }
  })
  rows.push({
    label: '施工里程',
    value: `${chainage(p.startMileageK, p.startMileageM)} 至\n${chainage(p.endMileageK, p.endMileageM)}`,
    icon: '',
    kind: 'text',
  })
  rows.push({ label: '项目等级', value: levelLabels(p.projectLevel, levels), icon: '', kind: 'text' })
  return rows
}

// ---- the list and its picker types ----

const PICKER_TYPES: readonly ProjectPickerType[] = ['problem', 'fengcai', 'data']

/** The query's type; any other value counts as none. */
export function pickerType(raw: unknown): ProjectPickerType | null {
  return PICKER_TYPES.find((t) => t === raw) ?? null
}

const TITLES: Record<ProjectPickerType, string> = { problem: '检查监督', fengcai: '风采展示', data: '技术资料' }

export function listTitle(type: ProjectPickerType | null): string {
  return type ? TITLES[type] : '项目列表'
}

/** The page a tapped row opens, by the list's type. */
export function rowTarget(type: ProjectPickerType | null, row: ProjectRow): Target {
  const id = fieldText(row.id)
  switch (type) {
    case 'problem': return { path: 'pages/problem/index', query: { id } } satisfies Target<'pages/problem/index'>
    case 'fengcai': return { path: 'pages/face/index', query: { id } } satisfies Target<'pages/face/index'>
    case 'data': return { path: 'pages/data/index', query: { id, name: fieldText(row.name) } } satisfies Target<'pages/data/index'>
    case null: return { path: 'pages/projects/detail', query: { id } } satisfies Target<'pages/projects/detail'>
  }
}

// ---- the add form ----

export type ProjectForm = NewProject

export function newProjectForm(): ProjectForm {
  return { name: '', code: '', projectType: '', startMileageK: '', startMileageM: '', endMileageK: '', endMileageM: '', orderNo: 1, status: 0 }
}

const CHECKS: [field: keyof ProjectForm, message: string][] = [
  ['name', '请输入项目名称'],
  ['projectType', '请选择项目类型'],
  ['startMileageK', '请输入开始作业里程'],
  ['startMileageM', '请输入开始作业里程'],
  ['endMileageK', '请输入结束作业里程'],
  ['endMileageM', '请输入结束作业里程'],
]

/** The first missing field's message, or null when the form may be sent; blanks count as text. */
export function projectFormProblem(form: ProjectForm): string | null {
  return CHECKS.find(([field]) => form[field] === '')?.[1] ?? null
}

/** What the add request sends: the code is the name. */
export function addBody(form: ProjectForm): NewProject {
  return { ...form, code: form.name, orderNo: 1, status: 0 }
}
