/*
 * Pins the results of the shared text, time, coordinate and encryption helpers with tables of
 * inputs and expected outputs. The validators and time helpers are held to literal values, the
 * coordinate conversion to a second library, and the encryption to the form of its output, since
 * that text changes from call to call. The time tests switch the process time zone while tests are
 * being collected, before their sample date is built. The encryption tests read their key from a
 * file in the working directory.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import gcoord from 'gcoord'
import {
  clockText,
  dateMinuteText,
  dateText,
  dateTimeText,
  dayPart,
  formatTime,
  gcj_encrypt,
  isAccount,
  isEmpty,
  isPassword,
  isPhoneNum,
  isVCodeNum,
  Sm2encrypt,
  toDate,
} from '@/utils/Common'
import { os, sys } from '@/utils/systemInfo'

describe('validators', () => {
  // The refused rows break one property at a time: prefix (128, 166), length, a letter, blanks, a
  // country code, full-width digits. The check therefore neither trims nor normalises what it is
  // given.
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18612345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['16612345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234 567', false],
    ['+8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('isPhoneNum(%j) = %s', (text, ok) => {
    expect(isPhoneNum(text)).toBe(ok)
  })

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 123456', false],
    ['', false],
  ])('isVCodeNum(%j) = %s', (text, ok) => {
    expect(isVCodeNum(text)).toBe(ok)
  })

  // Both ends of the length range are covered: "demo" has 4 characters and "abcdefghijklmnop" has
  // 16, while 3 and 17 are refused. "démo" and "张三李四" also have 4, so they fail for their letters.
  it.each([
    ['demo', true],
    ['a_1-B', true],
    ['abcdefghijklmnop', true],
    ['abc', false],
    ['abcdefghijklmnopq', false],
    ['de mo', false],
    ['de.mo', false],
    ['张三李四', false],
    ['démo', false],
    ['', false],
  ])('isAccount(%j) = %s', (text, ok) => {
    expect(isAccount(text)).toBe(ok)
  })

  it.each([
    ['', false],
    [' ', true],
    ['x', true],
    ['demo1234', true],
  ])('isPassword(%j) = %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok)
  })

  // The wide blank U+3000 counts as white space, while "0" is content, so a plain truth test on a
  // number would not do.
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n\r ', true],
    ['\u3000', true],
    [' a ', false],
    ['0', false],
  ])('isEmpty(%j) = %s', (text, empty) => {
    expect(isEmpty(text)).toBe(empty)
  })
})

describe('dayPart', () => {
  it.each([
    ['2024-03-05 08:07:06', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['', ''],
    [null, ''],
    [20240305, ''],
  ])('%j is shown as %j', (time, day) => {
    expect(dayPart(time)).toBe(day)
  })
})

describe('formatTime', () => {
  // A zone far from UTC shows that server texts are read as local time.
  const savedTz = process.env.TZ
  // A describe body runs during collection, so the zone is in place before march5 is built below;
  // setting it in beforeAll would come too late for that constant.
  process.env.TZ = 'Asia/Shanghai'
  afterAll(() => { process.env.TZ = savedTz })

  const march5 = new Date(2024, 2, 5, 8, 7, 6)

  it.each([
    [dateText, '2024-03-05'],
    [dateTimeText, '2024-03-05 08:07:06'],
    [dateMinuteText, '2024-03-05 08:07'],
    [clockText, '08:07'],
    ['h:m:s', '08:07:06'],
    ['Y/M/D', '2024/03/05'],
    ['Y-M', '2024-03'],
  ])('pattern %j', (pattern, text) => {
    expect(formatTime(march5, pattern)).toBe(text)
    // The same moment goes in as a Date, as milliseconds and as text, and must read alike.
    expect(formatTime(march5.getTime(), pattern)).toBe(text)
    expect(formatTime('2024-03-05 08:07:06', pattern)).toBe(text)
  })

  it('reads "YYYY-MM-DD hh:mm:ss" as local time', () => {
    // 08:07:06 in Shanghai, eight hours ahead, is 00:07:06 UTC. Text read as UTC would miss this
    // by eight hours.
    expect(toDate('2024-03-05 08:07:06')?.getTime()).toBe(Date.UTC(2024, 2, 5, 0, 7, 6))
    expect(formatTime('2024-12-31 23:59:59', dateTimeText)).toBe('2024-12-31 23:59:59')
  })

  it.each([
    ['Y-M-D Y', '2024-03-05 Y'],
    ['h:m m', '08:07 m'],
    ['YYYY', '2024YYY'],
    ['D日M月Y年', '05日03月2024年'],
    ['--', '--'],
    ['', ''],
  ])('replaces each letter at its first occurrence: %j', (pattern, text) => {
    expect(formatTime(march5, pattern)).toBe(text)
  })

  it('pads single digits and leaves the year as it is', () => {
    // The Date constructor turns years 0 to 99 into 19xx, so a three-digit year is used to show
    // that no zero is put in front.
    expect(formatTime(new Date(987, 0, 2, 3, 4, 5), dateTimeText)).toBe('987-01-02 03:04:05')
  })

  it.each([
    ['', ''],
    ['abc', ''],
    ['2024-02-30 00:00:00', ''],
    ['2024-13-01 00:00:00', ''],
    ['2024-03-05 24:00:00', ''],
    [Number.NaN, ''],
    [new Date('nonsense'), ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('an unreadable time %j gives ""', (time, text) => {
    // Date would roll 30 February over to 1 March; here such a text must give "" instead, as must
    // month 13 and hour 24.
    expect(formatTime(time, dateTimeText)).toBe(text)
  })
})

describe('gcj_encrypt', () => {
  // gcoord is an independent implementation of the same published conversion, used here only as an oracle.
  it.each([
    ['Beijing', 116.397428, 39.90923],
    ['Shanghai', 121.473701, 31.230416],
    ['Xiong an', 115.9, 39.05],
    ['Urumqi', 87.617733, 43.792818],
    ['Sanya', 109.511909, 18.252847],
    ['Harbin', 126.642464, 45.756967],
    ['near the west edge', 72.1, 39.5],
    ['near the north edge', 120.0, 55.8],
  ])('%s matches the oracle', (_name, lon, lat) => {
    const [oLon, oLat] = gcoord.transform([lon, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    const got = gcj_encrypt(lon, lat)
    // A millionth of a degree is about 11 cm of latitude, so this tolerates rounding but not a
    // different formula.
    expect(Math.abs(got.lon - oLon)).toBeLessThan(1e-6)
    expect(Math.abs(got.lat - oLat)).toBeLessThan(1e-6)
  })

  it('moves a point in Beijing by a few hundred metres', () => {
    const { lon, lat } = gcj_encrypt(116.397428, 39.90923)
    // Degrees become metres on a flat approximation. A degree of longitude shrinks with the cosine
    // of the latitude, here to about 85.4 km, while a degree of latitude stays near 110.5 km.
    const metres = Math.hypot((lon - 116.397428) * 111320 * Math.cos((39.90923 * Math.PI) / 180), (lat - 39.90923) * 110540)
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(1000)
  })

  it.each([
    ['longitude 0', 0, 30],
    ['below 72.004', 72.003, 30],
    ['above 137.8347', 137.8348, 30],
    ['below 0.8293', 110, 0.8292],
    ['above 55.8271', 110, 55.8272],
  ])('leaves a point outside China unchanged: %s', (_name, lon, lat) => {
    expect(gcj_encrypt(lon, lat)).toEqual({ lat, lon })
  })
})

describe('Sm2encrypt', () => {
  // The m flag lets ^ and $ match at line ends inside the file. The path is relative, so the tests
  // must start from the project root.
  const publicKey = /^VITE_SM2_PUBLIC_KEY=(\w+)$/m.exec(readFileSync('.env.development', 'utf8'))?.[1] ?? ''

  it.each(['', '04abc'])('refuses to run under the public key %j', async (key) => {
    await expect(Sm2encrypt('demo1234', key)).rejects.toThrow('sm2PublicKey is not set')
  })

  it('gives hexadecimal text, fresh at each call', async () => {
    const a = await Sm2encrypt('demo1234', publicKey)
    const b = await Sm2encrypt('demo1234', publicKey)
    expect(a).toMatch(/^[0-9a-f]+$/)
    // C1 (128) + C3 (64) + C2 (the 8 bytes of the text)
    expect(a).toHaveLength(128 + 64 + 16)
    // SM2 draws a random number for each encryption, so equal inputs give different texts and a
    // result cannot be compared with a stored one.
    expect(a).not.toBe(b)
  })
})

describe('system information', () => {
  it('names the platform and gives the window, in the browser', () => {
    expect(os()).toBe('web')
    expect(sys()).toMatchObject({ platform: 'web', statusBarHeight: 0, windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })
})
