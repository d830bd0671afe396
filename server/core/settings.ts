import os from 'node:os'
import path from 'node:path'

/** Everything the reference back-end can be told from outside. Defaults are development values. */
export interface Settings {
  /** Both listeners stay on the loopback interface: the defaults below are not secrets. */
  host: string
  apiPort: number
  mqttPort: number
  /** SM2 private key (64 hex digits) that opens the login password. */
  sm2PrivateKey: string
  mqttUser: string
  mqttPassword: string
  /** Id of the dictionary type whose items are the notice types. */
  noticeTypeDictId: number
  /** The /__test control routes: only when asked for (the test runner, `npm start`), and only from loopback. */
  testRoutes: boolean
  uploadDir: string
  maxUploadBytes: number
  /** The address phones reach this server at, for addresses sent over MQTT; "" for http://host:apiPort. */
  publicBaseUrl: string
}

type Env = Record<string, string | undefined>

const DEV_SM2_PRIVATE_KEY = 'e5bdf7b3a11440894e9ec56fb7ed4c4809ae80153101e5a02a0041dcb3ae0f64'

function port(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} is not a port number`)
  return value
}

export function publicBase(settings: Settings): string {
  return settings.publicBaseUrl || `http://${settings.host}:${settings.apiPort}`
}

export function loadSettings(env: Env = process.env): Settings {
  const sm2PrivateKey = (env.TAVRIN_SM2_PRIVATE_KEY || DEV_SM2_PRIVATE_KEY).toLowerCase()
  if (!/^[0-9a-f]{64}$/.test(sm2PrivateKey)) throw new Error('TAVRIN_SM2_PRIVATE_KEY must be 64 hex digits')
  const noticeTypeDictId = Number(env.TAVRIN_NOTICE_TYPE_DICT_ID || '31457755777093')
  if (!Number.isSafeInteger(noticeTypeDictId)) throw new Error('TAVRIN_NOTICE_TYPE_DICT_ID is not an id')
  return {
    host: '127.0.0.1',
    apiPort: port(env, 'TAVRIN_API_PORT', 3100),
    mqttPort: port(env, 'TAVRIN_MQTT_PORT', 19711),
    sm2PrivateKey,
    mqttUser: env.TAVRIN_MQTT_USER || 'tavrin-dev',
    mqttPassword: env.TAVRIN_MQTT_PASSWORD || 'tavrin-dev-mqtt',
    noticeTypeDictId,
    testRoutes: env.TAVRIN_TEST_ROUTES === '1',
    uploadDir: path.join(os.tmpdir(), 'tavrin-uploads'),
    maxUploadBytes: 10 * 1024 * 1024,
    publicBaseUrl: (env.TAVRIN_PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
  }
}
