// Makes the demo build's live stream once: an 8 s test pattern with a 440 Hz tone, H.264/AAC in
// fragmented MP4 HLS segments, written to src/mocks/site/live/ and committed. Needs Debian's
// ffmpeg (apt-get install -y ffmpeg). Run: node scripts/make-demo-stream.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'

const out = resolve('src/mocks/site/live')
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

execFileSync(
  'ffmpeg',
  [
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=480x270:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    '8',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '220k',
    '-maxrate',
    '260k',
    '-bufsize',
    '520k',
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-f',
    'hls',
    '-hls_time',
    '2',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init.mp4',
    '-hls_segment_filename',
    join(out, 'seg%d.m4s'),
    join(out, 'stream.m3u8'),
  ],
  { stdio: 'inherit' },
)
console.log(readdirSync(out).join('\n'))
