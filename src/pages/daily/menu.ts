import type { PageUrl } from '@/platform/stack'

/** The daily tab: the attendance card and the four menu entries, in their order. */

export interface MenuEntry {
  name: string
  /** icon-font glyph */
  icon: string
  path: PageUrl
  /** the glyph's colour and the circle's tint behind it */
  colour: string
  tint: string
}

export const ATTENDANCE_PATH: PageUrl = '/pages/attendance/statistics'

export const MENU: readonly MenuEntry[] = [
  { name: '月、周计划', icon: 'icon-a-yuezhoujihua', path: '/pages/daily/plan', colour: '#2F8EFF', tint: '#E8F3FF' },
  { name: '检查监督', icon: 'icon-wentizhenggai', path: '/pages/projects/index?type=problem', colour: '#FF8A1F', tint: '#FFF2E5' },
  { name: '风采展示', icon: 'icon-fengcaizhanshi', path: '/pages/projects/index?type=fengcai', colour: '#19BE6B', tint: '#E6F8EF' },
  { name: '技术资料', icon: 'icon-jishuziliao', path: '/pages/projects/index?type=data', colour: '#7B61FF', tint: '#F0EDFF' },
]
