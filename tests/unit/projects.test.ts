/*
 * Checks the pure helpers behind the project pages: links into map apps, level texts, card rows,
 * list types and the add form. A raw project goes through the RailProject schema and then into the
 * display helpers, with the level dictionary passed in as an argument. Level codes make a round
 * trip, from stored text to ticked choices and back to text, and the dictionary sets the order
 * both ways. No page is mounted, and installed apps come from a fake.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { RailProject } from '@/api/schemas/project'
import { destinationOf, installedMapApps, MAP_APPS, routeUrl, type Destination, type MapAppKey } from '@/pages/projects/mapApps'
import {
  addBody, cardRows, levelChoices, levelLabels, levelText, listTitle, newProjectForm, pickerType, progressOf, progressPercent,
  projectFormProblem, rowTarget, spanText, type ProjectForm,
} from '@/pages/projects/project'
import type { PlatformName } from '@/platform/native'
import { FakeApps } from '../support/unit/fakes'

const XMDJ = [
  { code: '1', value: 'Ⅰ级施工' },
  { code: '2', value: 'Ⅱ级施工' },
  { code: '3', value: 'Ⅲ级施工' },
  { code: '4', value: '重点项目' },
]

/**
 * The defaults are uneven on purpose for the cases below: one mileage is a number, '080' has a
 * leading zero, and the levels '4,2' are out of dictionary order.
 */
const project = (over: Record<string, unknown> = {}) =>
  v.parse(RailProject, {
    id: 7,
    name: '京张高铁清河站联络线施工',
    startMileageK: '12',
    startMileageM: '600',
    endMileageK: 14,
    endMileageM: '080',
    projectLevel: '4,2',
    railProjectAttributeInfoOutPuts: [
      { name: '施工单位', attributeValue: '<p>中铁电气化局</p>', iconName: 'icon-shigongdanwei' },
      { name: '施工进度', attributeValue: '45', iconName: 'icon-shigongjindu' },
    ],
    ...over,
  })

describe('route planning', () => {
  const dest: Destination = { lat: '40.042915', lon: '116.327451', name: '清河站 联络线&北段#2' }
  const name = encodeURIComponent(dest.name)

  it.each<[MapAppKey, PlatformName, string]>([
    ['amap', 'android', `amapuri://route/plan/?sid=&did=&dlat=40.042915&dlon=116.327451&dname=${name}&dev=0&t=0`],
    ['amap', 'ios', `iosamap://path?sourceApplication=Tavrin%20App&dlat=40.042915&dlon=116.327451&dname=${name}&dev=0&t=0`],
    ['tencent', 'android', `qqmap://map/routeplan?type=drive&to=${name}&tocoord=40.042915,116.327451&referer=Tavrin%20App`],
    ['tencent', 'ios', `qqmap://map/routeplan?type=drive&to=${name}&tocoord=40.042915,116.327451&referer=Tavrin%20App`],
    ['baidu', 'android', `baidumap://map/direction?destination=name:${name}%7Clatlng:40.042915,116.327451&coord_type=gcj02&mode=driving&src=andr.baidu.openAPIdemo`],
    ['baidu', 'ios', `baidumap://map/direction?destination=name:${name}%7Clatlng:40.042915,116.327451&coord_type=gcj02&mode=driving`],
  ])('%s on %s', (app, platform, url) => {
    // Latitude comes before longitude in these links, the reverse of the stored position text. The
    // expected name is encoded once, and the Baidu separator "|" is written as %7C.
    expect(routeUrl(app, platform, dest, 'Tavrin App')).toBe(url)
  })

  it('keeps every value one value: "&", "=", "#" and blanks never start another field', () => {
    // Exchanging the scheme gives an ordinary web address whose query can be read back field by
    // field.
    const url = new URL(routeUrl('amap', 'android', { lat: '1', lon: '2', name: 'a&dlat=9 #x' }, 'r').replace('amapuri:', 'http:'))
    expect(url.searchParams.get('dname')).toBe('a&dlat=9 #x')
    // With an unencoded name, its "&dlat=9" would appear as a second latitude next to '1'.
    expect(url.searchParams.getAll('dlat')).toEqual(['1'])
  })

  it.each([
    ['116.327451,40.042915', { lon: '116.327451', lat: '40.042915' }],
    [' 116.3 , 40.0 ', { lon: '116.3', lat: '40.0' }],
    ['', null],
    [null, null],
  ])('reads the position %j', (lngLat, expected) => {
    // The stored text has the longitude first. Blanks around the numbers are trimmed, and empty or
    // null text gives no destination at all.
    const d = destinationOf(lngLat, '项目')
    expect(d === null ? null : { lon: d.lon, lat: d.lat }).toEqual(expected)
  })

  it.each<[PlatformName, string[], string[]]>([
    ['android', ['com.tencent.map'], ['腾讯地图']],
    ['android', ['com.tencent.map', 'com.autonavi.minimap', 'com.baidu.BaiduMap'], ['高德地图', '百度地图', '腾讯地图']],
    ['android', [], []],
    ['web', MAP_APPS.map((a) => a.androidPackage), []],
  ])('on %s with %j installed offers %j', async (platform, installed, offered) => {
    // The offer follows the order of MAP_APPS, not that of the installed list: Tencent is given
    // first in the second case but offered last. On the web nothing is offered, even with every
    // package name present.
    expect((await installedMapApps(new FakeApps(platform, installed))).map((a) => a.name)).toEqual(offered)
  })
})

describe('levels', () => {
  it.each([
    ['4,2', 'Ⅱ级施工，重点项目'],
    ['', ''],
    ['9,3', 'Ⅲ级施工'],
    [null, ''],
  ])('"%s" shows "%s" in dictionary order, unknown codes left out', (level, text) => {
    expect(levelLabels(level, XMDJ)).toBe(text)
  })

  it('ticks the known codes and saves them in dictionary order, dropping unknown ones', () => {
    const choices = levelChoices(XMDJ, '9,4,1')
    // There is one choice for each dictionary entry, so the unknown code 9 has no place to be
    // ticked. Saving '9,4,1' unchanged therefore writes '1,4'.
    expect(choices.map((c) => c.checked)).toEqual([true, false, false, true])
    expect(levelText(choices)).toBe('1,4')
    expect(levelText(levelChoices(XMDJ, ''))).toBe('')
  })
})

describe('a project record', () => {
  it('shows its span without blanks', () => {
    // The metres stay text, since a conversion to a number would turn '080' into 80.
    expect(spanText(project())).toBe('K12+600至K14+080')
  })

  it.each([
    ['45', 45, 45],
    ['35.6', 35, 35],
    ['130', 130, 100],
    ['进行中', null, 0],
  ])('progress "%s" fills the bar to %s', (value, _read, percent) => {
    expect(progressOf(project({ railProjectAttributeInfoOutPuts: [{ name: '施工进度', attributeValue: value }] }).railProjectAttributeInfoOutPuts)).toBe(value)
    // The percentage is cut, not rounded, so '35.6' gives 35. It is capped at 100, and text
    // without a number gives an empty bar.
    expect(progressPercent(value)).toBe(percent)
  })

  it('has no progress without the attribute', () => {
    expect(progressOf(project({ railProjectAttributeInfoOutPuts: null }).railProjectAttributeInfoOutPuts)).toBeNull()
  })

  it('makes the card rows: attributes as received, then span and levels', () => {
    // Attribute values pass through unchanged, markup included, and the kind tells how a row is to
    // be drawn. The span here breaks before the end point, unlike the one-line form of spanText.
    expect(cardRows(project(), XMDJ)).toEqual([
      { label: '施工单位', value: '<p>中铁电气化局</p>', icon: 'icon-shigongdanwei', kind: 'html' },
      { label: '施工进度', value: '45', icon: 'icon-shigongjindu', kind: 'progress' },
      { label: '施工里程', value: 'K12+600 至\nK14+080', icon: '', kind: 'text' },
      { label: '项目等级', value: 'Ⅱ级施工，重点项目', icon: '', kind: 'text' },
    ])
  })
})

describe('the project list', () => {
  it.each([
    ['problem', 'problem', '检查监督'],
    ['fengcai', 'fengcai', '风采展示'],
    ['data', 'data', '技术资料'],
    ['other', null, '项目列表'],
    [undefined, null, '项目列表'],
  ])('type %s reads as %s, titled %s', (raw, type, title) => {
    expect(pickerType(raw)).toBe(type)
    // An unknown type and a missing one both become null, which stands for the plain project list.
    expect(listTitle(pickerType(raw))).toBe(title)
  })

  it.each([
    [null, { path: 'pages/projects/detail', query: { id: '7' } }],
    ['problem', { path: 'pages/problem/index', query: { id: '7' } }],
    ['fengcai', { path: 'pages/face/index', query: { id: '7' } }],
    ['data', { path: 'pages/data/index', query: { id: '7', name: '雄安 & 站' } }],
  ] as const)('a row of type %s opens %j', (type, target) => {
    // The id turns into text for the query. Only the data page also gets the name, and it is
    // handed over unencoded.
    expect(rowTarget(type, { id: 7, name: '雄安 & 站' })).toEqual(target)
  })
})

describe('the add form', () => {
  // Every checked field is filled, so emptying a single one below isolates its message. The '0'
  // metres count as filled because the fields hold text.
  const full: ProjectForm = { ...newProjectForm(), name: '新项目', projectType: '01', startMileageK: '1', startMileageM: '0', endMileageK: '2', endMileageM: '500' }

  it.each([
    ['name', '请输入项目名称'],
    ['projectType', '请选择项目类型'],
    ['startMileageK', '请输入开始作业里程'],
    ['startMileageM', '请输入开始作业里程'],
    ['endMileageK', '请输入结束作业里程'],
    ['endMileageM', '请输入结束作业里程'],
  ] as const)('without %s says "%s"', (field, message) => {
    expect(projectFormProblem({ ...full, [field]: '' })).toBe(message)
  })

  it('checks in order and lets blanks pass', () => {
    // With all fields empty the name is reported first, so the order of the checks decides which
    // message the user sees.
    expect(projectFormProblem(newProjectForm())).toBe('请输入项目名称')
    // The name is not trimmed before the check; three blanks count as an entry.
    expect(projectFormProblem({ ...full, name: '   ' })).toBeNull()
  })

  it('sends the name as the code', () => {
    // The form has no field for the code, so the name fills both; orderNo and status are fixed
    // values.
    expect(addBody(full)).toEqual({ ...full, code: '新项目', orderNo: 1, status: 0 })
  })
})
