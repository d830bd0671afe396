/** Build settings (Vite env, see .env.example). Nothing secret is built in. */

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback = ''): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}
function num(name: string, fallback: number): number {
  const n = Number(env[name])
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export const config = {
  BASE_URL: text('VITE_BASE_URL').replace(/\/+$/, ''),
  timeout: num('VITE_TIMEOUT', 60000),
  ssourl: text('VITE_SSOURL').replace(/\/+$/, ''),
  appId: text('VITE_APP_ID'),
  appSecret: text('VITE_APP_SECRET'),
  ysurl: text('VITE_YSURL'),
  MQTT_IP: text('VITE_MQTT_IP'),
  mqttUser: text('VITE_MQTT_USER'),
  mqttPassword: text('VITE_MQTT_PASSWORD'),
  sm2PublicKey: text('VITE_SM2_PUBLIC_KEY'),
  regeoBaseUrl: text('VITE_REGEO_BASE_URL'),
  regeoKey: text('VITE_REGEO_KEY'),
  mapScriptKey: text('VITE_MAP_SCRIPT_KEY'),
  reportImageBaseUrl: text('VITE_REPORT_IMAGE_BASE_URL'),
  agreementSite: text('VITE_AGREEMENT_SITE').replace(/\/+$/, ''),
  h5Site: text('VITE_H5_SITE').replace(/\/+$/, ''),
  mapAppReferer: text('VITE_MAP_APP_REFERER', 'Tavrin'),
  homeSite: text('VITE_HOME_SITE'),
  appPackageName: text('VITE_APP_PACKAGE_NAME'),
  voiceListAccount: text('VITE_VOICE_LIST_ACCOUNT'),
  noticeTypeDictId: text('VITE_NOTICE_TYPE_DICT_ID', '31457755777093'),
  resourceTypeDictId: text('VITE_RESOURCE_TYPE_DICT_ID'),
  practicePaperId: text('VITE_PRACTICE_PAPER_ID'),
} as const

export type Config = typeof config
export default config
