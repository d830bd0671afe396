import type { HomeLine, HomeStation, StationProject } from '@/api/schemas/project'

/** The railway-line diagrams of the home tab: rows, tracks, count ids, placement and search, free of any page. */

export const STATIONS_PER_ROW = 4

/** Characters of the id suffix that keeps the counts of one diagram apart from another's. */
export const RAND_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
const RAND_LENGTH = 10

export function randString(random: () => number = Math.random, now: number = Date.now()): string {
  let s = ''
  for (let i = 0; i < RAND_LENGTH; i++) s += RAND_CHARS.charAt(Math.floor(random() * RAND_CHARS.length) % RAND_CHARS.length)
  return s + String(now)
}

/** "shang" the up track, "xia" the down track, "center" the one track of a single-track stretch. */
export type TrackKind = 'shang' | 'xia' | 'center'

export interface Track {
  kind: TrackKind
  count: number
  /** the element id of its count */
  id: string
}

export interface Stretch {
  /** "side": to the next station of the row; "below": the vertical connector down to the next row */
  place: 'side' | 'below'
  single: boolean
  /** in drawing order: top to bottom beside a station, left to right in a connector */
  tracks: Track[]
}

export interface StationCell {
  station: HomeStation
  row: number
  column: number
  capLeft: boolean
  capRight: boolean
  /** the stretch to the next station; none after the last station of the line */
  stretch: Stretch | null
}

export interface DiagramRow {
  index: number
  /** odd rows run right to left */
  reversed: boolean
  cells: StationCell[]
}

export function countId(kind: TrackKind, row: number, column: number, rand: string): string {
  return `${kind}${row}${column}${rand}`
}

function stretchOf(station: HomeStation, row: number, column: number, rand: string): Stretch {
  const place = column === STATIONS_PER_ROW - 1 ? 'below' : 'side'
  const track = (kind: TrackKind, count: number): Track => ({ kind, count, id: countId(kind, row, column, rand) })
  if (station.isSingle) {
    return { place, single: true, tracks: [track('center', station.topProjectNumber + station.downProjectNumber)] }
  }
  const up = track('shang', station.topProjectNumber)
  const down = track('xia', station.downProjectNumber)
  // the up track lies above in a row running left to right, below in one running right to left
  const upFirst = place === 'below' || row % 2 === 0
  return { place, single: false, tracks: upFirst ? [up, down] : [down, up] }
}

/** The stations cut into rows of four, each with its end caps and the stretch that follows it. */
export function diagramRows(stations: readonly HomeStation[], rand: string): DiagramRow[] {
  const rows: DiagramRow[] = []
  const last = stations.length - 1
  stations.forEach((station, i) => {
    const row = Math.floor(i / STATIONS_PER_ROW)
    const column = i % STATIONS_PER_ROW
    const reversed = row % 2 === 1
    if (column === 0) rows.push({ index: row, reversed, cells: [] })
    const isLast = i === last
    rows[row]?.cells.push({
      station,
      row,
      column,
      capLeft: i === 0 || (isLast && reversed),
      capRight: isLast && !reversed,
      stretch: isLast ? null : stretchOf(station, row, column, rand),
    })
  })
  return rows
}

/** The projects of one track of the stretch after a station. */
export function trackProjects(station: HomeStation, kind: TrackKind): StationProject[] {
  if (kind === 'center') return [...station.projects]
  return station.projects.filter((p) => p.isTopProject === (kind === 'shang'))
}

export type PlacementWords = [first: string, second: string]

const EVEN_ROW: PlacementWords[] = [['top', 'left'], ['top', 'center'], ['top', 'right'], ['left', 'top']]
const ODD_ROW: PlacementWords[] = [['top', 'right'], ['top', 'center'], ['top', 'left'], ['right', 'top']]

/** Where a count's pop-over goes, by the count's column and the direction of its row. */
export function placementWords(column: number, row: number): PlacementWords {
  const words = (row % 2 === 0 ? EVEN_ROW : ODD_ROW)[column]
  return words ? [words[0], words[1]] : ['top', 'center']
}

/** A count in the lower half of the page opens its pop-over upwards. */
export function flipPlacement([first, second]: PlacementWords, top: number, bodyHeight: number): PlacementWords {
  if (!(top > bodyHeight / 2)) return [first, second]
  if (first === 'top') return ['bottom', second]
  if (first === 'left' || first === 'right') return [first, 'bottom']
  return [first, second]
}

/** The lines shown for a search text: by line name, or whole lines that hold a matching station. */
export function searchLines(markers: readonly HomeLine[], key: string): HomeLine[] {
  if (key === '') return [...markers]
  return markers.filter((line) => line.railwayName.includes(key) || line.stations.some((s) => s.stationName.includes(key)))
}
