// Makes the voice message of the demo tables' chat once: 3 s of a rising and falling hum, mono
// MP3, written to src/mocks/site/table/voice.mp3 and committed. The demo resource host serves it.
// Needs Debian's ffmpeg (apt-get install -y ffmpeg). Run: node scripts/make-table-voice.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'

const out = resolve('src/mocks/site/table')
mkdirSync(out, { recursive: true })

// a voice-like hum: a 180-260 Hz tone with a few syllables of loudness
const tone = '0.5*sin(2*PI*(180+40*sin(2*PI*0.7*t))*t)*(0.55+0.45*sin(2*PI*3.1*t))*lt(t\\,2.8)'
execFileSync(
  'ffmpeg',
  [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=${tone}:s=22050:d=3`,
    '-ac',
    '1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    join(out, 'voice.mp3'),
  ],
  { stdio: 'inherit' },
)
