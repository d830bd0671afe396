/**
 * What the project pages read from their query.
 *
 * The project list doubles as the project picker of other pages: opened with `type` it hands the
 * tapped project to that page instead of opening its detail, e.g.
 * `navigateTo({ path: 'pages/projects/index', query: { type: 'problem' } })`:
 * - "problem": the inspection problems, "/pages/problem/index?id=" (rows show the problem count);
 * - "fengcai": the showcase, "/pages/face/index?id=";
 * - "data": the technical data, "/pages/data/index?id=&name=".
 * Without `type` (or with another value) it is the plain project list.
 */
export type ProjectPickerType = 'problem' | 'fengcai' | 'data'

declare module '@/pages' {
  interface PageQueries {
    'pages/projects/index': { type?: ProjectPickerType }
    'pages/projects/detail': { id: string }
    'pages/projects/qrcode': { id: string; name: string }
    /** opened on the web build from the QR code's address */
    'pages/projects/qrcodeForms': { id?: string; name?: string }
    'pages/projects/qrcodeFormOne': { id: string; name?: string }
  }
}

export {}
