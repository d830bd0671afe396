/** The body of every JSON answer: code 200 is success, any other code carries the reason in `message`. */
export interface ReplyBody<T = unknown> {
  code: number
  message: string
  result: T | null
}

export const MESSAGE_EXPIRED = '登录已过期，请重新登录'
export const MESSAGE_BAD_REQUEST = '请求参数错误'

export function ok<T>(result: T): ReplyBody<T> {
  return { code: 200, message: '请求成功', result }
}

export function fail(code: number, message: string): ReplyBody<null> {
  return { code, message, result: null }
}

/** Thrown by a handler to answer HTTP 200 with a failure body. */
export class ApiError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
    this.name = 'ApiError'
  }
}
