import { Api } from '@/utils/Api'
import { getAction, postAbort, postAction, type PageQuery } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { HomeLines, ProblemProjectRow, ProjectDetail, ProjectRow, type NewProject, type RailProject } from './schemas/project'
import type { Id } from './schemas/common'

/** Projects. */

/** Every project, for a picker. */
export function allProjects(o: CallOptions = {}) {
  return settle(postAction(Api.getProjectList, { page: 1, pageSize: 999999, total: 0 }, o.title, { read: true }), pageResult(ProjectRow))
}

/** Every project for a filter's options, in the page's slot for abortable requests. */
export function projectOptionsPage(pageSize: number, o: CallOptions = {}) {
  return settle(postAbort(Api.getProjectList, { page: 1, pageSize }, o.title, undefined, { slot: o.slot, read: true }), pageResult(ProjectRow))
}

/** Marks or unmarks a project as a favourite of the user. */
export function setFavourite(projectId: Id, favourite: boolean, o: CallOptions = {}) {
  const path = `${Api.likeProject}/${encodeURIComponent(String(projectId))}/${favourite ? 'true' : 'false'}`
  return settle(getAction(path, {}, o.title, undefined, { read: false }), Ignored)
}

export interface ProjectQuery extends PageQuery {
  searchKey: string
}

/** One page of the project list. */
export function projectsPage(query: ProjectQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getProjectList, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(ProjectRow))
}

/** One page of the problem picker: projects with the number of their inspection problems. */
export function problemProjectsPage(query: ProjectQuery, o: CallOptions = {}) {
  return settle(postAbort(Api.getProjectsEx, query, o.title, undefined, { slot: o.slot, read: true }), pageResult(ProblemProjectRow))
}

/** One project with its attributes; null when the server has none of that id. */
export function projectDetail(id: string, o: CallOptions = {}) {
  return settle(getAction(Api.getProject, { id }, o.title), ProjectDetail)
}

/** Saves a project: the record as loaded, with the fields the page changed. */
export function updateProject(project: RailProject, o: CallOptions = {}) {
  return settle(postAction(Api.updateProject, project, o.title), Ignored)
}

export function addProject(project: NewProject, o: CallOptions = {}) {
  return settle(postAction(Api.addProject, project, o.title), Ignored)
}

/** The railway lines of the home tab, with their stations and the projects between them. */
export function homeLines(o: CallOptions = {}) {
  return settle(getAction(Api.getLineData, {}, o.title), HomeLines)
}
