/*
 * Checks the helpers behind the home page: laying a line's stations out as a snaking diagram,
 * finding the projects behind a tapped count, placing its pop-over, searching the lines and
 * wording the notice bar. Stations and lines are built by parsing them through the schemas that
 * also read the server's answer, so the fixtures follow the same rules as real data. The tests
 * share only constants and fixtures that they read, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { HomeLine, HomeLines, type HomeStation } from '@/api/schemas/project'
import { countId, diagramRows, flipPlacement, placementWords, RAND_CHARS, randString, searchLines, trackProjects, type DiagramRow } from '@/pages/home/lines'
import { isPopoverMode, popoverPosition, POPOVER_MODES, type PopoverMode } from '@/pages/home/popover'
import { noticeBarLines } from '@/pages/home/notices'

/**
 * A fixed suffix in the shape `randString` makes, ten characters and thirteen digits, so that
 * expected ids can be written out.
 */
const RAND = 'ABCDEFGHJK1700000000000'

function station(name: string, over: Partial<HomeStation> = {}): HomeStation {
  return v.parse(HomeLine, { railwayName: 'x', stations: [{ stationName: name, ...over }] }).stations[0] as HomeStation
}

/**
 * One project on the up track and two on the down track: the unequal counts let a test tell the
 * tracks apart when their order flips.
 */
const line = (n: number) => Array.from({ length: n }, (_, i) => station(`站${i + 1}`, { topProjectNumber: 1, downProjectNumber: 2 }))

/** A diagram as text: per row its direction and per cell name, caps and where its stretch goes. */
function sketch(rows: DiagramRow[]): string[] {
  // `<` marks a reversed row. Cells are printed in the order they are stored, which is the order
  // of travel, so in a reversed row the last station printed is the leftmost one drawn. That is
  // why 站8 ends its row with a cap on its left.
  return rows.map((r) =>
    (r.reversed ? '<' : '>') +
    r.cells
      .map((c) => `${c.capLeft ? '[' : ''}${String(c.station.stationName)}${c.capRight ? ']' : ''}${c.stretch ? (c.stretch.place === 'side' ? '-' : '|') : ''}`)
      .join(' '),
  )
}

describe('the diagram of a line', () => {
  // With five stations 站4 closes the full row, so its stretch is the connector down (`|`), and 站5
  // starts a reversed row alone. A line of one station has both caps and no stretch.
  it.each([
    [1, ['>[站1]']],
    [4, ['>[站1- 站2- 站3- 站4]']],
    [5, ['>[站1- 站2- 站3- 站4|', '<[站5']],
    [8, ['>[站1- 站2- 站3- 站4|', '<站5- 站6- 站7- [站8']],
  ])('of %i stations: rows of four, snaking, caps at both ends', (n, expected) => {
    expect(sketch(diagramRows(line(n), RAND))).toEqual(expected)
  })

  // Six stations give a full row to the right and a row of two to the left. The counts have to
  // move with the kinds: in row 1 the down track's 2 comes before the up track's 1.
  it('puts the up track above in a row to the right, below in a row to the left, first in a connector', () => {
    const rows = diagramRows(line(6), RAND)
    const kinds = (r: number, c: number) => rows[r]?.cells[c]?.stretch?.tracks.map((t) => t.kind)
    expect(kinds(0, 0)).toEqual(['shang', 'xia'])
    expect(kinds(0, 3)).toEqual(['shang', 'xia'])
    expect(kinds(1, 0)).toEqual(['xia', 'shang'])
    expect(rows[1]?.cells[0]?.stretch?.tracks.map((t) => t.count)).toEqual([2, 1])
  })

  // The 2 up and 1 down projects add up to 3. Station b is needed because a stretch belongs to a
  // station that has a next one.
  it('draws a single-track stretch as one track counting both directions', () => {
    const [row] = diagramRows([station('a', { isSingle: true, topProjectNumber: 2, downProjectNumber: 1 }), station('b')], RAND)
    expect(row?.cells[0]?.stretch).toEqual({ place: 'side', single: true, tracks: [{ kind: 'center', count: 3, id: `center00${RAND}` }] })
  })

  // The parts are joined without separators. Rows of four keep the column to one digit, so `xia` +
  // 12 + 3 can only mean row 12, column 3.
  it('names each count by kind, row, column and suffix', () => {
    const rows = diagramRows(line(6), RAND)
    expect(rows[0]?.cells[3]?.stretch?.tracks.map((t) => t.id)).toEqual([`shang03${RAND}`, `xia03${RAND}`])
    expect(countId('xia', 12, 3, 'q')).toBe('xia123q')
  })

  // Draws 0 and 0.999999 try both ends of the range and must give A and 8. The middle is taken
  // from `s` itself, so the first comparison fixes only the head, the length and the time; the
  // second checks the characters.
  it('draws a suffix of ten characters of its alphabet and the time', () => {
    const draws = [0, 0.999999, 0.5, 0.25, 0.75, 0.1, 0.2, 0.3, 0.4, 0.6]
    let i = 0
    const s = randString(() => draws[i++] ?? 0, 1700000000123)
    expect(s).toBe('A8' + s.slice(2, 10) + '1700000000123')
    expect([...s.slice(0, 10)].every((ch) => RAND_CHARS.includes(ch))).toBe(true)
  })
})

describe('reading the lines answer', () => {
  // A wrong `stations` value costs only the stations and a null answer means no lines, but an
  // object in place of the list is still refused.
  it('fills what is missing and keeps the rest', () => {
    const lines = v.parse(HomeLines, [{ railwayName: '京张高铁', stations: [{ stationName: '清河', topProjectNumber: '2', projects: null }] }, { stations: 'nonsense' }])
    expect(lines[0]?.stations[0]).toMatchObject({ stationName: '清河', isSingle: false, topProjectNumber: 2, downProjectNumber: 0, projects: [] })
    expect(lines[1]?.stations).toEqual([])
    expect(v.parse(HomeLines, null)).toEqual([])
    expect(v.safeParse(HomeLines, { railwayName: 'x' }).success).toBe(false)
  })
})

describe('a tapped count', () => {
  const s = station('衡水北', {
    projects: [
      { projectId: 1, projectName: 'a', isTopProject: true },
      { projectId: 2, projectName: 'b', isTopProject: false },
      { projectId: 3, projectName: 'c', isTopProject: true },
    ],
  } as Partial<HomeStation>)

  it.each([
    ['shang', [1, 3]],
    ['xia', [2]],
    ['center', [1, 2, 3]],
  ] as const)('on the %s track lists its projects', (kind, ids) => {
    expect(trackProjects(s, kind).map((p) => p.projectId)).toEqual(ids)
  })

  // Row 1 runs the other way, so its column 0 lies at the opposite edge and the sides swap. Rows 2
  // and 3 repeat rows 0 and 1 in column 3.
  it.each([
    [0, 0, 'top-left'], [1, 0, 'top-center'], [2, 0, 'top-right'], [3, 0, 'left-top'],
    [0, 1, 'top-right'], [1, 1, 'top-center'], [2, 1, 'top-left'], [3, 1, 'right-top'],
    [3, 2, 'left-top'], [3, 3, 'right-top'],
  ])('in column %i of row %i opens its pop-over %s', (column, row, mode) => {
    expect(placementWords(column, row).join('-')).toBe(mode)
  })

  // The limit is half the page: 350 of 700 stays, 351 flips. Only the vertical word changes,
  // whether it stands first or second.
  it.each([
    ['top-left', 100, 'top-left'],
    ['top-left', 351, 'bottom-left'],
    ['top-center', 600, 'bottom-center'],
    ['left-top', 351, 'left-bottom'],
    ['right-top', 351, 'right-bottom'],
    ['right-top', 350, 'right-top'],
  ])('%s at top %i of a page 700 high opens %s', (mode, top, flipped) => {
    const [a = '', b = ''] = mode.split('-')
    expect(flipPlacement([a, b], top, 700).join('-')).toBe(flipped)
  })
})

describe('placing the pop-over', () => {
  const trigger = { left: 100, top: 200, width: 20, height: 20 }
  const size = { width: 280, height: 120 }

  // `top-*` opens below the trigger, at 200 + 20 + 9 = 229, and `bottom-*` above it, at 200 - 120
  // - 12 = 68. Centring would give a left of 100 + 10 - 140 = -30, where 2 is expected.
  it.each<[PopoverMode, number, number]>([
    ['top-left', 229, 90],
    ['top-center', 229, 2],
    ['top-right', 229, -160],
    ['bottom-left', 68, 90],
    ['bottom-center', 68, 2],
    ['bottom-right', 68, -160],
    ['left-top', 200, -195],
    ['left-center', 150, -195],
    ['left-bottom', 105, -195],
    ['right-top', 200, 135],
    ['right-center', 150, 135],
    ['right-bottom', 105, 135],
  ])('%s: top %i, left %i', (mode, top, left) => {
    expect(popoverPosition(mode, trigger, size)).toEqual({ top, left })
  })

  // Here 300 + 12 - 100 = 212 is already on the page, so the centred left is used unchanged.
  it('keeps a centred pop-over where it fits', () => {
    expect(popoverPosition('bottom-center', { left: 300, top: 500, width: 24, height: 12 }, { width: 200, height: 100 })).toEqual({ top: 388, left: 212 })
  })

  it('knows its twelve modes', () => {
    expect(POPOVER_MODES).toHaveLength(12)
    expect(isPopoverMode('left-center')).toBe(true)
    expect(isPopoverMode('center-left')).toBe(false)
  })
})

describe('the line search', () => {
  const markers = v.parse(HomeLines, [
    { railwayName: '京张高铁', stations: [{ stationName: '清河' }, { stationName: '昌平' }] },
    { railwayName: '津保铁路', stations: [{ stationName: '白洋淀' }] },
    { railwayName: '京沪高铁', stations: [{ stationName: '德州东' }] },
  ])
  const names = (key: string) => searchLines(markers, key).map((l) => l.railwayName)

  // A key matches as part of the line's name or of a station's name; the empty key shows every
  // line.
  it.each([
    ['', ['京张高铁', '津保铁路', '京沪高铁']],
    ['高铁', ['京张高铁', '京沪高铁']],
    ['白洋', ['津保铁路']],
    ['昌平', ['京张高铁']],
    ['上海', []],
  ])('"%s" shows %j', (key, expected) => {
    expect(names(key)).toEqual(expected)
  })

  it('shows a line that matches by a station whole', () => {
    expect(searchLines(markers, '昌平')[0]?.stations).toHaveLength(2)
  })
})

describe('the notice bar', () => {
  // The label function answers null for type 09, which must come out as empty brackets and not as
  // the word null.
  it('numbers the lines and names their type, leaving unknown types empty', () => {
    const label = (t: string) => ({ '01': '奖励通报', '02': '处罚通报' })[t] ?? null
    const lines = noticeBarLines(
      [
        { id: 1, noticeType: '01', title: '表彰' },
        { id: 2, noticeType: '02', title: '处罚' },
        { id: 3, noticeType: '09', title: '其他' },
      ],
      label,
    )
    expect(lines).toEqual([
      { id: '1', type: '01', text: '(1/3)【奖励通报】表彰' },
      { id: '2', type: '02', text: '(2/3)【处罚通报】处罚' },
      { id: '3', type: '09', text: '(3/3)【】其他' },
    ])
  })
})
