import { config } from '@/utils/config'
import { postWithoutToken } from '@/utils/Http'
import { isWebAddress } from '@/utils/webviewAddress'

/**
 * The camera cloud's pan/tilt/zoom commands: form-encoded posts to `ysurl`, without the app's
 * token (the cloud's own access token goes in the form).
 */

/** The cloud's move and stop commands, below `ysurl` (the app's own catalogue holds server paths only). */
export const YsApi = {
  controlYsVideo: '/api/lapp/device/ptz/start',
  stopYsVideo: '/api/lapp/device/ptz/stop',
} as const

/** The directions of the control bar: up, down, left, right, zoom in, zoom out. */
export const PTZ = { up: 0, down: 1, left: 2, right: 3, zoomIn: 8, zoomOut: 9 } as const
export type PtzDirection = (typeof PTZ)[keyof typeof PTZ]

export interface PtzFields {
  accessToken: string
  deviceSerial: string
  channelNo: string
  direction: PtzDirection
  speed: 1
}

/** The form of a command: the serial "device:channel" split, channel 1 when it has none. */
export function ptzFields(accessToken: string, serial: string, direction: PtzDirection): PtzFields {
  const at = serial.indexOf(':')
  const deviceSerial = at < 0 ? serial : serial.slice(0, at)
  const channelNo = at < 0 || serial.slice(at + 1) === '' ? '1' : serial.slice(at + 1)
  return { accessToken, deviceSerial, channelNo, direction, speed: 1 }
}

/** True when the cloud took the command (any body of an HTTP 200); an address that is not http(s) sends nothing. */
async function send(path: string, fields: PtzFields): Promise<boolean> {
  const url = config.ysurl.replace(/\/+$/, '') + path
  if (!isWebAddress(url)) return false
  try {
    await postWithoutToken(url, fields)
    return true
  } catch {
    return false
  }
}

/** Starts moving the camera in a direction. */
export const moveCamera = (fields: PtzFields): Promise<boolean> => send(YsApi.controlYsVideo, fields)
/** Stops whatever the camera does. */
export const stopCamera = (fields: PtzFields): Promise<boolean> => send(YsApi.stopYsVideo, fields)
