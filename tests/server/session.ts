import { afterAll, beforeEach } from 'vitest'
import { call, login, testServer } from './helpers'

/** One back-end for the file, reset before each test, with a fresh token of the demo user. */
export function freshBackEnd() {
  const app = testServer()
  const session = { app, token: '' }
  afterAll(() => app.close())
  beforeEach(async () => {
    await call(app, 'POST', '/__test/reset')
    session.token = await login(app)
  })
  return session
}
