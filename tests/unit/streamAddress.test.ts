/*
 * Runs one table of texts through both address checks, so each row shows where they part: a bare
 * host name or an rtsp address passes the first check but is not played.
 */
import { describe, expect, it } from 'vitest'
import { isPlayableStream, isValidURL } from '@/components/common/streamAddress'

describe('the stream address test', () => {
  // Columns: the text, then the results of isValidURL and isPlayableStream.
  it.each([
    ['http://127.0.0.1:3100/hls/cam/index.m3u8?session=ab&expires=1', true, true],
    ['https://video.example.cn/live/C8-3A.m3u8', true, true],
    ['video.example.cn', true, false],
    ['index.m3u8', true, false],
    ['rtsp://10.0.0.8/stream.sdp', true, false],
    ['设备离线', false, false],
    ['设备不在线，请检查网络', false, false],
    ['', false, false],
    ['no dot here', false, false],
    // the name after the dot must end a word
    ['name.m3u8_x', false, false],
    ['name.toolongext', false, false],
    ['a.(1)', true, false],
  ])('%j: passes %j, played %j', (text, valid, playable) => {
    expect(isValidURL(text)).toBe(valid)
    expect(isPlayableStream(text)).toBe(playable)
  })
})
