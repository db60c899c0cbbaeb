// npm run perf: load figures of the start screen and the home map beside a floor app.
//
// Builds, in temp folders, the demo build, a build with a REST address (answered by a small
// stand-in on 127.0.0.1) and the floor: a vue + pinia hello built with the same vite from the same
// lockfile. Each is served from 127.0.0.1 with gzip. Lighthouse (mobile preset, simulated
// throttling) measures, over five interleaved rounds, the floor, the start screen and the home
// map of both builds (the home map as a returning user reaches it: first run done, the advert
// skipped at once) and prints the medians of LCP, FCP, TBT and JS bytes with their ratio to the
// floor. Then the home map at rest: the main thread's busy milliseconds per second over 10 s at
// 1x and 4x CPU, and the timers that fired meanwhile. Not part of CI: shared machines are noisy.
import { execFileSync } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs'

const root = resolve(import.meta.dirname, '..')
const ROUNDS = Number(process.env.PERF_ROUNDS ?? 5)
const REST_SECONDS = 10
const HOST = '127.0.0.1'
const work = mkdtempSync(join(tmpdir(), 'vemo-perf-'))
const servers = []

// ---- builds ---------------------------------------------------------------------------------

function viteBuild(outDir, env, extra = []) {
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir', ...extra],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  )
}

/** The floor: the same vue, pinia and vite, drawing one line of text. */
function buildFloor(outDir) {
  const dir = join(work, 'floor-src')
  mkdirSync(dir, { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><link rel="icon" href="data:," />
<title>floor</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>`,
  )
  writeFileSync(
    join(dir, 'main.js'),
    `import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
const useHello = defineStore('hello', { state: () => ({ text: '你好' }) })
const app = createApp({ setup() { const s = useHello(); return () => h('h1', { style: 'font-size:48px;margin:40vh 0 0;text-align:center' }, s.text) } })
app.use(createPinia()).mount('#app')
`,
  )
  // the same plugin and target as the app, so vue is built with the same flags
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    `import vue from '@vitejs/plugin-vue'\nexport default { plugins: [vue()], build: { target: 'es2022' } }\n`,
  )
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: dir, stdio: 'inherit' },
  )
}

// ---- servers --------------------------------------------------------------------------------

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
}

function listen(handler) {
  return new Promise((ok) => {
    const server = createServer(handler)
    server.listen(0, HOST, () => {
      servers.push(server)
      ok(server.address().port)
    })
  })
}

/** A static server for one build: gzip for text, the index for any route. */
function serveBuild(dir) {
  const cache = new Map()
  return listen((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    let body = cache.get(file)
    if (!body) {
      const raw = readFileSync(file)
      body = /^(text|application\/json|image\/svg)/.test(type) ? { gz: gzipSync(raw) } : { raw }
      cache.set(file, body)
    }
    const headers = {
      'Content-Type': type,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'max-age=31536000',
    }
    if (path.endsWith('mockServiceWorker.js')) headers['Service-Worker-Allowed'] = '/'
    if (body.gz) headers['Content-Encoding'] = 'gzip'
    res.writeHead(200, headers)
    res.end(body.gz ?? body.raw)
  })
}

const venues = Array.from({ length: 20 }, (_, i) => ({
  id: 1001 + i,
  name: ['星光酒吧', '蓝调现场', '夜猫KTV', '云端Club', '竹林茶馆'][i % 5] + ' ' + (i + 1) + '号店',
  address: `北京市东城区东直门内大街${10 + i}号`,
  lat: 39.92 + (i % 5) * 0.002,
  lng: 116.42 + Math.floor(i / 5) * 0.002,
  score: 4.5,
  tags: '["驻唱","卡座"]',
  isForbidden: 0,
  groupId: `@TGS#${1001 + i}`,
  panoramaAddress: '',
  avatar: '',
  background: '',
  mapMarker: '',
  distance: 100 * i,
}))

/** The REST stand-in: the few operations the start screen and the home map call. */
function serveRest(advert) {
  const ok = (data) => ({ code: 200, message: 'success', data })
  const answers = {
    '/api/basic/slides/sildes': () => ok([{ cover: `${restOrigin}/advert.jpg`, url: '' }]),
    '/api/basic/appVersion/getVersion': () => ok({ status: 1, appAdress: '' }),
    '/api/basic/notice/list': () =>
      ok({
        items: [
          {
            title: '公告',
            content: '新年狂欢季：全城场馆卡座预订享8折，快来看看吧',
            coverImage: '',
            time: '2026-12-01 10:00:00',
            link: 'https://www.vemo.example/n',
            linkType: 0,
          },
        ],
      }),
    '/api/store/type/all': () =>
      ok(['酒吧', 'KTV', 'Club', 'Live', '茶馆'].map((title) => ({ title, background: '' }))),
    '/api/basic/map/regeo': () => ok({ addressComponent: { district: '东城区', adcode: '110101' } }),
    '/api/store/hotRanking': () => ok({ items: venues, totalCount: venues.length }),
    '/api/store/search': () => ok({ shops: venues, total: venues.length, totalCount: venues.length }),
    '/api/basic/taskSetting/toReceiveCount': () => ok(0),
  }
  return listen((req, res) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'authorization, content-type, platform, version',
      'Access-Control-Allow-Methods': 'GET, POST, PUT',
    }
    const path = new URL(req.url, 'http://x').pathname
    req.resume()
    if (req.method === 'OPTIONS') return res.writeHead(204, cors).end()
    if (path === '/advert.jpg')
      return res.writeHead(200, { ...cors, 'Content-Type': 'image/jpeg' }).end(advert)
    const answer = answers[path]
    const body = JSON.stringify(answer ? answer() : { code: 404, message: '未知接口', data: null })
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(body)
  })
}
let restOrigin = ''

// ---- measuring ------------------------------------------------------------------------------

/** Before the app runs: the first run done, the advert skipped as soon as it shows. */
const RETURNING_USER = `(() => {
  try { localStorage.setItem('install', '1') } catch {}
  const skip = () => { const el = document.querySelector('[data-test="skip"]'); if (el) { el.click(); return true } return false }
  const watch = () => { if (skip()) return; const o = new MutationObserver(() => { if (skip()) o.disconnect() }); o.observe(document.documentElement, { childList: true, subtree: true }) }
  if (document.documentElement) watch(); else document.addEventListener('DOMContentLoaded', watch)
})()`

async function openBrowser() {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  })
  const browser = await puppeteer.connect({
    browserURL: `http://${HOST}:${chrome.port}`,
    defaultViewport: null,
  })
  return { chrome, browser }
}

async function lighthouseRun(browser, url, returning) {
  const page = await browser.newPage()
  const context = browser.defaultBrowserContext()
  await context.overridePermissions(new URL(url).origin, ['geolocation'])
  await page.setGeolocation({ latitude: 39.92281, longitude: 116.428075 })
  if (returning) await page.evaluateOnNewDocument(RETURNING_USER)
  try {
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], maxWaitForLoad: 30000 },
      undefined,
      page,
    )
    const a = result.lhr.audits
    const js = (a['network-requests']?.details?.items ?? [])
      .filter((r) => r.resourceType === 'Script')
      .reduce((s, r) => s + (r.transferSize ?? 0), 0)
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      js,
    }
  } finally {
    await page.close()
  }
}

/** Busy main-thread ms per second on the home map at rest, and the timers that fired meanwhile. */
async function atRest(browser, url, rate) {
  const page = await browser.newPage()
  await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation'])
  await page.setGeolocation({ latitude: 39.92281, longitude: 116.428075 })
  await page.evaluateOnNewDocument(RETURNING_USER)
  await page.evaluateOnNewDocument(`(() => {
    const fired = (window.__timers = new Map())
    const note = (kind, ms) => { const k = kind + ' ' + Math.round(ms || 0) + ' ms'; fired.set(k, (fired.get(k) || 0) + 1) }
    const st = window.setTimeout, si = window.setInterval, raf = window.requestAnimationFrame
    window.setTimeout = (f, ms, ...a) => st((...b) => { note('timeout', ms); return typeof f === 'function' ? f(...b) : undefined }, ms, ...a)
    window.setInterval = (f, ms, ...a) => si((...b) => { note('interval', ms); return typeof f === 'function' ? f(...b) : undefined }, ms, ...a)
    window.requestAnimationFrame = (f) => raf((t) => { note('frame', 0); return f(t) })
  })()`)
  try {
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 60000 })
    await page.waitForSelector('.home', { timeout: 30000 })
    // the screen settles: first lists, map moves, the ticker's start
    await new Promise((r) => setTimeout(r, 4000))
    const cdp = await page.createCDPSession()
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.evaluate(() => window.__timers.clear())
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
    const before = await busy()
    await new Promise((r) => setTimeout(r, REST_SECONDS * 1000))
    const after = await busy()
    const timers = await page.evaluate(() => [...window.__timers].map(([k, n]) => `${k} x${n}`))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { msPerS: ((after - before) * 1000) / REST_SECONDS, timers }
  } finally {
    await page.close()
  }
}

// ---- report ---------------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const fmtMs = (v) => `${Math.round(v)} ms`
const fmtKb = (v) => `${(v / 1024).toFixed(1)} KB`
const ratio = (v, f) => (f > 0 ? `${(v / f).toFixed(2)}x` : v > 0 ? '-' : '1.00x')

function entryGzip(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = new Set(
    [
      ...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g),
      ...html.matchAll(/<link rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g),
    ].map((m) => m[1]),
  )
  return [...files].reduce((s, f) => s + gzipSync(readFileSync(join(dir, f))).length, 0)
}

async function main() {
  const dirs = { floor: join(work, 'floor'), demo: join(work, 'demo'), rest: join(work, 'rest') }
  const advert = readFileSync(join(root, 'src/static/shell/advert_night.jpg'))
  const restPort = await serveRest(advert)
  restOrigin = `http://${HOST}:${restPort}`
  console.log('building the floor, the demo build and the REST build ...')
  buildFloor(dirs.floor)
  viteBuild(dirs.demo, { VITE_API_BASE: '' })
  viteBuild(dirs.rest, { VITE_API_BASE: restOrigin })
  const origin = {}
  for (const k of Object.keys(dirs)) origin[k] = `http://${HOST}:${await serveBuild(dirs[k])}/`

  const targets = [
    { name: 'floor', url: origin.floor, returning: false },
    { name: 'demo start screen', url: origin.demo, returning: false },
    { name: 'demo home map', url: origin.demo, returning: true },
    { name: 'REST start screen', url: origin.rest, returning: false },
    { name: 'REST home map', url: origin.rest, returning: true },
  ]
  const runs = new Map(targets.map((t) => [t.name, []]))
  const { chrome, browser } = await openBrowser()
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const t of targets) {
        runs.get(t.name).push(await lighthouseRun(browser, t.url, t.returning))
      }
      console.log(`round ${round} of ${ROUNDS} done`)
    }
    // PERF_ROUNDS=0: the sizes and the figures at rest only
    if (ROUNDS > 0) {
      const med = new Map(
        [...runs].map(([name, rs]) => [
          name,
          Object.fromEntries(['lcp', 'fcp', 'tbt', 'js'].map((k) => [k, median(rs.map((r) => r[k]))])),
        ]),
      )
      const floor = med.get('floor')
      console.log('')
      console.log(`Lighthouse mobile, simulated throttling, medians of ${ROUNDS} rounds (ratio to the floor)`)
      console.log(
        ['page'.padEnd(20), 'LCP'.padEnd(18), 'FCP'.padEnd(18), 'TBT'.padEnd(16), 'JS bytes'].join(''),
      )
      for (const [name, m] of med) {
        console.log(
          [
            name.padEnd(20),
            `${fmtMs(m.lcp)} ${ratio(m.lcp, floor.lcp)}`.padEnd(18),
            `${fmtMs(m.fcp)} ${ratio(m.fcp, floor.fcp)}`.padEnd(18),
            `${fmtMs(m.tbt)}`.padEnd(16),
            `${fmtKb(m.js)} ${ratio(m.js, floor.js)}`,
          ].join(''),
        )
      }
    }
    const fe = entryGzip(dirs.floor)
    console.log('')
    console.log(
      `entry JS gzip: floor ${fmtKb(fe)}, demo ${fmtKb(entryGzip(dirs.demo))} (${ratio(entryGzip(dirs.demo), fe)}), REST ${fmtKb(entryGzip(dirs.rest))} (${ratio(entryGzip(dirs.rest), fe)})`,
    )
    console.log('')
    console.log(`home map at rest, ${REST_SECONDS} s: main thread busy per second`)
    for (const [label, url] of [
      ['demo', origin.demo],
      ['REST', origin.rest],
    ]) {
      for (const rate of [1, 4]) {
        const r = await atRest(browser, url, rate)
        console.log(
          `${label.padEnd(5)} ${rate}x CPU  ${r.msPerS.toFixed(1)} ms/s   timers fired: ${r.timers.join(', ') || 'none'}`,
        )
      }
    }
    const floorRest = await atRestFloor(browser, origin.floor)
    console.log(`floor 4x CPU  ${floorRest.toFixed(1)} ms/s`)
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
}

async function atRestFloor(browser, url) {
  const page = await browser.newPage()
  try {
    await page.goto(url, { waitUntil: 'networkidle0' })
    const cdp = await page.createCDPSession()
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const busy = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
    const before = await busy()
    await new Promise((r) => setTimeout(r, REST_SECONDS * 1000))
    return ((await busy()) - before) * 100
  } finally {
    await page.close()
  }
}

try {
  await main()
} finally {
  for (const s of servers) s.close()
  rmSync(work, { recursive: true, force: true })
}
