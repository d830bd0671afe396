import type { NewShowcaseEntry } from '@/api/schemas/showcase'

/** What the showcase form holds. */
export interface ShowcaseForm {
  title: string
  startK: string
  startM: string
  content: string
}

/** The new entry as sent: nothing is checked, empty fields go out as typed. */
export function showcaseBody(projectId: string, form: ShowcaseForm, thumbUrl: string): NewShowcaseEntry {
  return {
    projectId,
    title: form.title,
    subTitle: '',
    mileageK: form.startK,
    mileageM: form.startM,
    status: '01',
    body: form.content,
    remark: '',
    thumbUrl,
  }
}
