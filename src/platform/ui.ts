import { reactive } from 'vue'

/** Toasts, loading overlays, modal dialogs and overlay views, drawn by UiLayer.vue. */

/** The app's messages show without icon; the tick and the warning mark are there for a caller that asks. */
export type ToastIcon = 'none' | 'success' | 'error'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult { confirm: boolean; cancel: boolean }

interface ToastState { id: number; title: string; icon: ToastIcon }
interface LoadingState { id: number; title: string; mask: boolean }
interface ModalState extends Required<ModalOptions> { id: number; resolve: (r: ModalResult) => void }

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  cancelText?: string
}

interface SheetState { id: number; title: string; itemList: string[]; cancelText: string; resolve: (index: number | null) => void }

/** One item drawn by an overlay view; positions in px relative to the window or percentages. */
export type OverlayItem =
  | { tag: 'rect'; id?: string; color: string; radius?: string; position: OverlayPosition }
  | { tag: 'font'; id?: string; text: string; color: string; size: string; align?: 'left' | 'center' | 'right'; wrap?: boolean; position: OverlayPosition }
  | { tag: 'img'; id?: string; src: string; position: OverlayPosition }

export interface OverlayPosition { left: string; top: string; width: string; height: string }

interface OverlayState { id: string; visible: boolean; background: string; position: OverlayPosition; items: OverlayItem[] }

/** Server messages stay up longer than the app's own texts. */
export const SERVER_TEXT_MS = 3000
export const OWN_TEXT_MS = 2000
/** The toast's default duration, for the few texts that keep it. */
export const DEFAULT_TOAST_MS = 1500

let seq = 0

export const uiState = reactive({
  toast: null as ToastState | null,
  loadings: [] as LoadingState[],
  modals: [] as ModalState[],
  sheets: [] as SheetState[],
  overlays: [] as OverlayState[],
})

/** Something of the layer is showing: a toast, a loading overlay, a dialog, a sheet or an overlay view. */
export function uiShowing(): boolean {
  return uiState.toast !== null || uiState.loadings.length > 0 || uiState.modals.length > 0 || uiState.sheets.length > 0 || uiState.overlays.some((o) => o.visible)
}

let toastTimer: ReturnType<typeof setTimeout> | null = null

/** The one toast: a text that replaces the toast showing, for `duration` ms (a server message's by default). */
export function toast(title: string, duration: number = SERVER_TEXT_MS, icon: ToastIcon = 'none'): void {
  if (toastTimer) clearTimeout(toastTimer)
  const id = ++seq
  uiState.toast = { id, title, icon }
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null
  }, duration)
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = null
}

export interface LoadingHandle { hide(): void }

/**
 * Each loading overlay is its own: hiding one never hides another, nor a toast.
 * `mask` true blocks touches; false lets them through.
 */
export function showLoading(title: string, opts: { mask?: boolean } = {}): LoadingHandle {
  const id = ++seq
  uiState.loadings.push({ id, title, mask: opts.mask ?? false })
  return {
    hide() {
      const i = uiState.loadings.findIndex((l) => l.id === id)
      if (i >= 0) uiState.loadings.splice(i, 1)
    },
  }
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    uiState.modals.push({
      id: ++seq,
      title: opts.title ?? '提示',
      content: opts.content,
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      resolve,
    })
  })
}

export function answerModal(id: number, confirm: boolean): void {
  const i = uiState.modals.findIndex((m) => m.id === id)
  const m = uiState.modals[i]
  if (!m) return
  uiState.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

/** A sheet of buttons from the bottom: answers the index of the one tapped, or null for cancel or a tap beside it. */
export function showActionSheet(opts: ActionSheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    uiState.sheets.push({ id: ++seq, title: opts.title ?? '', itemList: [...opts.itemList], cancelText: opts.cancelText ?? '取消', resolve })
  })
}

export function answerActionSheet(id: number, index: number | null): void {
  const i = uiState.sheets.findIndex((x) => x.id === id)
  const sheet = uiState.sheets[i]
  if (!sheet) return
  uiState.sheets.splice(i, 1)
  sheet.resolve(index !== null && index >= 0 && index < sheet.itemList.length ? index : null)
}

/** A view drawn above every page, like the native overlay views of the phone shells. */
export class OverlayView {
  private state: OverlayState
  constructor(id: string, opts: { background?: string; position?: Partial<OverlayPosition> } = {}) {
    this.state = reactive({
      id,
      visible: false,
      background: opts.background ?? 'transparent',
      position: { left: '0px', top: '0px', width: '100%', height: '100%', ...opts.position },
      items: [],
    })
    uiState.overlays.push(this.state)
  }
  get visible(): boolean { return this.state.visible }
  get items(): readonly OverlayItem[] { return this.state.items }
  /** Draws items; an item with the id of an earlier one replaces it. */
  draw(items: OverlayItem[]): void {
    for (const item of items) {
      const i = item.id ? this.state.items.findIndex((x) => x.id === item.id) : -1
      if (i >= 0) this.state.items.splice(i, 1, item)
      else this.state.items.push(item)
    }
  }
  show(): void { this.state.visible = true }
  hide(): void { this.state.visible = false }
  close(): void {
    const i = uiState.overlays.indexOf(this.state)
    if (i >= 0) uiState.overlays.splice(i, 1)
  }
}
