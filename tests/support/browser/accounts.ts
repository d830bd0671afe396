/** The demo accounts of the reference back-end and their user ids. */

export interface Account {
  account: string
  password: string
}

export const DEMO = { account: 'demo', password: 'demo1234', id: '142307070910551' } as const
export const INSPECTOR = { account: 'inspector', password: 'demo1234', id: '142307070910552' } as const
