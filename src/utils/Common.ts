import { config } from './config'

/** Input validators, the date formatter, the login password cipher and WGS-84 → GCJ-02. */

export function isPhoneNum(text: string): boolean {
  return /^1[345789]\d{9}$/.test(text)
}

export function isVCodeNum(text: string): boolean {
  return /^\d{6}$/.test(text)
}

export function isAccount(text: string): boolean {
  return /^[A-Za-z0-9_-]{4,16}$/.test(text)
}

export function isPassword(text: string): boolean {
  return typeof text === 'string' && text.length > 0
}

export function isEmpty(text: string): boolean {
  return String(text ?? '').replace(/\s/g, '') === ''
}

export const dateText = 'Y-M-D'
export const dateTimeText = 'Y-M-D h:m:s'
export const dateMinuteText = 'Y-M-D h:m'
export const clockText = 'h:m'

/** The first day of every range that reaches back to the start (warnings, reports, attendance months). */
export const historyStartDate = '2024-01-01'

/** The date of a server date-time as the lists show it: the text before its blank. */
export function dayPart(time: unknown): string {
  return (typeof time === 'string' ? time : '').split(' ')[0] ?? ''
}

const SERVER_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Server date-times "YYYY-MM-DD hh:mm:ss" are read by hand as local time. */
export function toDate(time: unknown): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') {
    const d = new Date(time)
    return Number.isNaN(d.getTime()) ? null : d
  }
  if (typeof time !== 'string') return null
  const m = SERVER_TIME.exec(time.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x))) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // reject 2024-02-31 and the like instead of rolling over
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return date
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/**
 * Replaces Y, M, D, h, m, s, each at its first occurrence only; an unreadable time gives "".
 */
export function formatTime(time: unknown, pattern: string): string {
  const d = toDate(time)
  if (!d) return ''
  const values: [string, string][] = [
    ['Y', String(d.getFullYear())],
    ['M', pad(d.getMonth() + 1)],
    ['D', pad(d.getDate())],
    ['h', pad(d.getHours())],
    ['m', pad(d.getMinutes())],
    ['s', pad(d.getSeconds())],
  ]
  // The values are digits, so a replacement never brings in a letter that a later one could take.
  let out = pattern
  for (const [letter, value] of values) {
    const i = out.indexOf(letter)
    if (i >= 0) out = out.slice(0, i) + value + out.slice(i + 1)
  }
  return out
}

/**
 * SM2 (GM/T 0003) under the server's public key, C1C3C2, hexadecimal; fresh each call.
 * The cipher library loads at the first call, so pages that only format dates never fetch it.
 */
export async function Sm2encrypt(text: string, publicKey: string = config.sm2PublicKey): Promise<string> {
  if (!/^04[0-9a-fA-F]{128}$/.test(publicKey)) throw new Error('sm2PublicKey is not set')
  const { sm2 } = await import('sm-crypto-v2')
  return sm2.doEncrypt(text, publicKey, 1)
}

const A = 6378245.0
const EE = 0.006693421622965943
const PI = 3.141592653589793

function outOfChina(lon: number, lat: number): boolean {
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function transformLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0
  return r
}

function transformLon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0
  return r
}

/** WGS-84 to GCJ-02; points outside China stay as they are. */
export function gcj_encrypt(lon: number, lat: number): { lat: number; lon: number } {
  if (outOfChina(lon, lat)) return { lat, lon }
  let dLat = transformLat(lon - 105.0, lat - 35.0)
  let dLon = transformLon(lon - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI)
  return { lat: lat + dLat, lon: lon + dLon }
}

export const Common = { isPhoneNum, isVCodeNum, isAccount, isPassword, isEmpty, formatTime, Sm2encrypt, gcj_encrypt }
export default Common
