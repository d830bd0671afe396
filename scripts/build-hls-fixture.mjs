// Makes the reference back-end's camera test stream (server/fixtures/hls/): a 6 s test picture in three
// 2 s H.264 segments, which the back-end plays as an endless live stream. Needs ffmpeg (Debian package
// "ffmpeg"); the segments are checked in, so neither CI nor the tests need it.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'hls')
mkdirSync(out, { recursive: true })
for (const f of readdirSync(out)) rmSync(join(out, f))

// A key frame every 2 s starts every segment; the playlist ffmpeg writes is not kept: the back-end
// writes its own live one. ".mpegts", not ".ts": the TypeScript tools would read ".ts" files.
execFileSync('ffmpeg', [
  '-hide_banner', '-loglevel', 'error',
  '-f', 'lavfi', '-i', 'testsrc2=size=426x240:rate=15', '-t', '6',
  '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'veryslow',
  '-b:v', '120k', '-maxrate', '150k', '-bufsize', '300k', '-g', '30', '-keyint_min', '30', '-sc_threshold', '0', '-an',
  '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_segment_filename', join(out, 'chunk-%d.mpegts'),
  join(out, 'ffmpeg.m3u8'),
], { stdio: 'inherit' })
rmSync(join(out, 'ffmpeg.m3u8'))
console.log(readdirSync(out).join('\n'))
