/**
 * Build settings (Vite env, see .env.example). Each is read by its full name, so the build holds
 * only the settings the app uses and no other VITE_ variable of the build machine. Every value
 * here ships inside the app and can be read by whoever has it: nothing secret belongs here.
 */

function text(value: string | undefined, fallback = ''): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}
function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** The fixed record ids the app ships with; the reference back-end seeds its records under the same ids. */
export const SHIPPED_IDS = {
  noticeTypeDictId: '31457755777093',
  resourceTypeDictId: '31098108398661',
  practicePaperId: '32297699581765',
} as const

export const config = {
  BASE_URL: text(import.meta.env.VITE_BASE_URL).replace(/\/+$/, ''),
  timeout: num(import.meta.env.VITE_TIMEOUT, 60000),
  ssourl: text(import.meta.env.VITE_SSOURL).replace(/\/+$/, ''),
  appId: text(import.meta.env.VITE_APP_ID),
  appSecret: text(import.meta.env.VITE_APP_SECRET),
  ysurl: text(import.meta.env.VITE_YSURL),
  MQTT_IP: text(import.meta.env.VITE_MQTT_IP),
  mqttUser: text(import.meta.env.VITE_MQTT_USER),
  mqttPassword: text(import.meta.env.VITE_MQTT_PASSWORD),
  sm2PublicKey: text(import.meta.env.VITE_SM2_PUBLIC_KEY),
  regeoBaseUrl: text(import.meta.env.VITE_REGEO_BASE_URL),
  regeoKey: text(import.meta.env.VITE_REGEO_KEY),
  mapScriptKey: text(import.meta.env.VITE_MAP_SCRIPT_KEY),
  reportImageBaseUrl: text(import.meta.env.VITE_REPORT_IMAGE_BASE_URL),
  agreementSite: text(import.meta.env.VITE_AGREEMENT_SITE).replace(/\/+$/, ''),
  h5Site: text(import.meta.env.VITE_H5_SITE).replace(/\/+$/, ''),
  mapAppReferer: text(import.meta.env.VITE_MAP_APP_REFERER, 'Tavrin'),
  homeSite: text(import.meta.env.VITE_HOME_SITE),
  appPackageName: text(import.meta.env.VITE_APP_PACKAGE_NAME),
  voiceListAccount: text(import.meta.env.VITE_VOICE_LIST_ACCOUNT),
  noticeTypeDictId: text(import.meta.env.VITE_NOTICE_TYPE_DICT_ID, SHIPPED_IDS.noticeTypeDictId),
  resourceTypeDictId: text(import.meta.env.VITE_RESOURCE_TYPE_DICT_ID, SHIPPED_IDS.resourceTypeDictId),
  practicePaperId: text(import.meta.env.VITE_PRACTICE_PAPER_ID, SHIPPED_IDS.practicePaperId),
} as const

export type Config = typeof config
export default config
