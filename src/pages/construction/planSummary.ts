import { dli } from '@/utils/dictLookup'
import { formatMileage } from '@/utils/mileage'
import type { Suggestion } from '@/utils/nameSuggestions'
import { datePart, stepsOf, WORK_LOG_TYPE, workersOf } from './plan'
import { textOf, type Fields } from './values'

/** A stored plan as the day view sums it up. */

/** Hours and minutes of a date-time, with or without seconds; "" when there is none. */
export function clockPart(dateTime: unknown): string {
  const t = textOf(dateTime).trim()
  const time = t.includes(' ') ? t.slice(t.indexOf(' ') + 1).trim() : t
  return /^(\d{1,2}:\d{2})(:\d{2})?$/.exec(time)?.[1] ?? ''
}

export interface SummaryGroup { workType: string; label: string; persons: Suggestion[] }

export interface PlanSummary {
  steps: string[]
  workPlanType: string
  mileage: string
  workAllNumber: string
  groups: SummaryGroup[]
  workOn: string
  dtBegin: string
  dtEnd: string
}

/** A role without a label in the dictionary shows its code. */
const roleLabel = (code: string): string => textOf(dli(WORK_LOG_TYPE, code)?.value) || code

export function planSummary(plan: Fields, label: (code: string) => string = roleLabel): PlanSummary {
  const groups: SummaryGroup[] = []
  for (const w of workersOf(plan.workers)) {
    const workType = textOf(w.workType)
    let group = groups.find((g) => g.workType === workType)
    if (!group) groups.push((group = { workType, label: label(workType), persons: [] }))
    group.persons.push({ contactName: textOf(w.contactName), contactPhone: textOf(w.contactPhone) })
  }
  return {
    steps: stepsOf(plan.steps).map(textOf),
    workPlanType: textOf(plan.workPlanType),
    mileage: formatMileage(plan.startKiloK, plan.startKiloM) + '-' + formatMileage(plan.endKiloK, plan.endKiloM),
    workAllNumber: textOf(plan.workAllNumber),
    groups,
    workOn: datePart(plan.dtEnd),
    dtBegin: clockPart(plan.dtBegin),
    dtEnd: clockPart(plan.dtEnd),
  }
}

/** The summary's lines, each title in front of its value. */
export function summaryLines(s: PlanSummary): string[] {
  return [
    `主要作业内容(${s.steps.length}项)：`,
    ...s.steps,
    `作业工具与机械：${s.workPlanType}`,
    `起始里程：${s.mileage}`,
    `现场施工人数：${s.workAllNumber}人`,
    ...s.groups.map((g) => `${g.label}(${g.persons.length}人)：${g.persons.map((p) => `${p.contactName} ${p.contactPhone}`).join('、')}`),
    `计划日期：${s.workOn}`,
    `上下班时间：${[s.dtBegin, s.dtEnd].filter((t) => t !== '').join('-')}`,
  ]
}
