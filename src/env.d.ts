/// <reference types="vite/client" />

// The build settings the app reads, each by its name; any may be unset.
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_TIMEOUT?: string
  readonly VITE_SSOURL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_SECRET?: string
  readonly VITE_YSURL?: string
  readonly VITE_MQTT_IP?: string
  readonly VITE_MQTT_USER?: string
  readonly VITE_MQTT_PASSWORD?: string
  readonly VITE_SM2_PUBLIC_KEY?: string
  readonly VITE_REGEO_BASE_URL?: string
  readonly VITE_REGEO_KEY?: string
  readonly VITE_MAP_SCRIPT_KEY?: string
  readonly VITE_REPORT_IMAGE_BASE_URL?: string
  readonly VITE_AGREEMENT_SITE?: string
  readonly VITE_H5_SITE?: string
  readonly VITE_MAP_APP_REFERER?: string
  readonly VITE_HOME_SITE?: string
  readonly VITE_APP_PACKAGE_NAME?: string
  readonly VITE_VOICE_LIST_ACCOUNT?: string
  readonly VITE_NOTICE_TYPE_DICT_ID?: string
  readonly VITE_RESOURCE_TYPE_DICT_ID?: string
  readonly VITE_PRACTICE_PAPER_ID?: string
  readonly VITE_TEST_HOOKS?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** build/pagePictures.ts: the picture files of the pages the splash may open next */
declare module 'virtual:page-pictures' {
  const pictures: Partial<Record<string, readonly string[]>>
  export default pictures
}
