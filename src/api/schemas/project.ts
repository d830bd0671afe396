import * as v from 'valibot'
import { Id, listOf, record, rows, Shown, Text, type Wire } from './common'

/** A project as lists and pickers show it. */
export const ProjectRow = record({ id: Id, name: Shown, startMileageK: Text, startMileageM: Text })
export type ProjectRow = v.InferOutput<typeof ProjectRow>
export type ProjectRowWire = Wire<typeof ProjectRow>

/** A row of the problem picker: a project with the number of its inspection problems. */
export const ProblemProjectRow = record({ id: Id, name: Shown, startMileageK: Text, startMileageM: Text, processNumber: Text })
export type ProblemProjectRow = v.InferOutput<typeof ProblemProjectRow>
export type ProblemProjectRowWire = Wire<typeof ProblemProjectRow>

/** A count of the server: a whole number, also as its digits in text; anything else counts as 0. */
export const Count = v.pipe(
  // a default keeps the field in the checked record, so readers need not test for it
  v.optional(v.unknown(), 0),
  v.transform((n): number => {
    const x = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
    return typeof x === 'number' && Number.isFinite(x) && x > 0 ? Math.floor(x) : 0
  }),
)

/** A flag of the server; only true is true. */
const Flag = v.pipe(v.optional(v.unknown(), false), v.transform((b): boolean => b === true))

/** One display attribute of a project; `attributeValue` is HTML made by the server. */
export const ProjectAttribute = record({ name: Text, attributeValue: Text, iconName: Text })
export type ProjectAttribute = v.InferOutput<typeof ProjectAttribute>

/** The server's project record, as the detail and the home card read it; every other field is kept. */
export const RailProject = record({
  id: Id,
  name: Text,
  startMileageK: Text,
  startMileageM: Text,
  endMileageK: Text,
  endMileageM: Text,
  lngLat: Text,
  projectLevel: Text,
  railProjectAttributeInfoOutPuts: listOf(ProjectAttribute),
})
export type RailProject = v.InferOutput<typeof RailProject>

/** The detail answer: a project, or none when the server has no such project. */
export const ProjectDetail = v.nullish(RailProject)
export type ProjectDetail = v.InferOutput<typeof ProjectDetail>

/** A project on the stretch of track after a station. */
export const StationProject = record({ projectId: Id, projectName: Shown, online: Flag, isTopProject: Flag })
export type StationProject = v.InferOutput<typeof StationProject>

/** A station, with the counts and projects of the stretch that follows it in line order. */
export const HomeStation = record({
  stationName: Shown,
  stationRemark: Shown,
  isSingle: Flag,
  topProjectNumber: Count,
  downProjectNumber: Count,
  projects: listOf(StationProject),
})
export type HomeStation = v.InferOutput<typeof HomeStation>

/** A railway line with its stations in line order. */
export const HomeLine = record({ railwayName: Shown, stations: listOf(HomeStation) })
export type HomeLine = v.InferOutput<typeof HomeLine>
export type HomeLineWire = Wire<typeof HomeLine>

/** The lines answer: a list; no result counts as no line. */
export const HomeLines = v.pipe(v.nullish(v.array(v.unknown())), v.transform((x) => v.parse(rows(HomeLine), x ?? [])))

/** The fields of a new project, as the add form sends them (a type: records of it pass as any-field records). */
export type NewProject = {
  name: string
  code: string
  projectType: string
  startMileageK: string
  startMileageM: string
  endMileageK: string
  endMileageM: string
  orderNo: number
  status: number
}
