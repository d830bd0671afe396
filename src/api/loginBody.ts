/** The body of POST accountLogin, shared by the login page and the entry page. */

export const APP_KEY = 'quzo'
export const PUSH_ID_FAIL = 'getPushIDFail'

export interface LoginBody {
  account: string
  password: string
  pushId?: string
  appKey: string
}

/**
 * Rejects when the password cannot be encrypted (no usable server key). The cipher loads
 * only when a login is sent, so the entry page draws without it.
 */
export async function loginBody(account: string, password: string, pushId?: string): Promise<LoginBody> {
  const { Sm2encrypt } = await import('@/utils/Common')
  const body: LoginBody = { account, password: await Sm2encrypt(password), appKey: APP_KEY }
  if (pushId !== undefined) body.pushId = pushId
  return body
}
