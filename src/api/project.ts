import { Api } from '@/utils/Api'
import { getAction, postAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { Ignored, pageResult } from './schemas/common'
import { ProjectRow } from './schemas/project'
import type { Id } from './schemas/common'

/** Projects. */

/** Every project, for a picker. */
export function allProjects(o: CallOptions = {}) {
  return settle(postAction(Api.getProjectList, { page: 1, pageSize: 999999, total: 0 }, o.title), pageResult(ProjectRow))
}

/** Marks or unmarks a project as a favourite of the user. */
export function setFavourite(projectId: Id, favourite: boolean, o: CallOptions = {}) {
  const path = `${Api.likeProject}/${encodeURIComponent(String(projectId))}/${favourite ? 'true' : 'false'}`
  return settle(getAction(path, {}, o.title), Ignored)
}
