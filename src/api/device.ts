import * as v from 'valibot'
import { Api } from '@/utils/Api'
import { getAbort, getAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { rows } from './schemas/common'
import { CAMERA_GROUP, DeviceGroup, LOUDSPEAKER_GROUP, MonitoredProject, StreamAnswer, type RailDevice } from './schemas/device'

/** Monitoring devices: the monitoring tab's projects, a project's devices by group, camera streams. */

/** No result counts as no groups. */
const groups = v.pipe(v.nullish(rows(DeviceGroup)), v.transform((g) => g ?? []))

/** The monitoring tab's path, written out: the catalogue's `projectWoringList` is not the one it sends. */
export const MONITORED_PROJECTS_PATH = '/api/railWarning/project-warning'

/** The projects under automatic monitoring (abortable; the list is answered whole). */
export function monitoredProjects(o: CallOptions = {}) {
  return settle(getAbort(MONITORED_PROJECTS_PATH, {}, o.title, undefined, { slot: o.slot }), v.pipe(v.nullish(rows(MonitoredProject)), v.transform((p) => p ?? [])))
}

function groupsPath(projectId: string): string {
  return Api.projectDevice + '/' + encodeURIComponent(projectId)
}

/** A project's devices by group, abortable (the overview and the camera tiles). */
export function deviceGroups(projectId: string, o: CallOptions = {}) {
  return settle(getAbort(groupsPath(projectId), {}, o.title, undefined, { slot: o.slot }), groups)
}

/** The same, never aborted (the measuring points). */
export function deviceGroupsOnce(projectId: string, o: CallOptions = {}) {
  return settle(getAction(groupsPath(projectId), {}, o.title), groups)
}

/** The devices of the named group; none when the project has no such group. */
export function devicesOf(list: readonly DeviceGroup[], groupName: string): RailDevice[] {
  return list.find((g) => g.groupName === groupName)?.children ?? []
}

export const camerasOf = (list: readonly DeviceGroup[]): RailDevice[] => devicesOf(list, CAMERA_GROUP)
export const loudspeakersOf = (list: readonly DeviceGroup[]): RailDevice[] => devicesOf(list, LOUDSPEAKER_GROUP)

/** Opens a camera's live stream: its HLS address, or a text saying why not. */
export function openStream(mac: string, o: CallOptions = {}) {
  return settle(getAction(Api.getVideo + '/' + encodeURIComponent(mac), {}, o.title), StreamAnswer)
}
