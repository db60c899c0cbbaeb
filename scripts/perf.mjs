// npm run perf: load figures of the start screen and the home map beside a floor app.
//
// Builds, in temp folders, the demo build, a build with a REST address (answered by a small
// stand-in on 127.0.0.1, which fails the run when any request meets its "未知接口") and the floor:
// a vue + pinia hello built with the same vite from the same lockfile. Each is served from
// 127.0.0.1 with gzip. Then:
// - Lighthouse (mobile preset, simulated throttling), five interleaved rounds: the floor, the
//   start screen and the home map of both builds (the home map as a returning user reaches it:
//   first run done, the advert skipped at once); medians of LCP, FCP, TBT and JS bytes with their
//   ratio to the floor. Lighthouse's LCP never picks the full-screen advert (a picture that fills
//   the screen is taken for a background), so:
// - a pass with applied throttling (CDP: 150 ms RTT, 1.6 Mbps down, 4x CPU), as many rounds: the
//   floor's LCP, and for the start screen of both builds its LCP, when the advert picture is
//   painted (element timing) and the JS fetched before then; observed marks only, each beside
//   the floor's LCP of that same pass.
// - at rest: the main thread's busy milliseconds per second over 10 s at 1x and 4x CPU, after
//   25 s of settling (the after-load garbage collection falls outside the window), and the
//   timers that fired meanwhile: the home map of both builds, the live room (demo build) and
//   the floor, measured the same way.
// Ports: PERF_PORT (the first of five: the REST stand-in, then the floor, demo and REST builds,
// then the browser's debugging port), else free ones. Not part of CI: shared machines are noisy.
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
const SETTLE_MS = 25000
const PORT = Number(process.env.PERF_PORT ?? 0)
/** a free port, or the given range's n-th */
const port = (n) => (PORT ? PORT + n : 0)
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

function listen(handler, at = 0) {
  return new Promise((ok, fail) => {
    const server = createServer(handler)
    server.once('error', fail)
    server.listen(at, HOST, () => {
      servers.push(server)
      ok(server.address().port)
    })
  })
}

/** A static server for one build: gzip for text, the index for any route. */
function serveBuild(dir, at) {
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
  }, at)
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

/** Paths asked of the REST stand-in that it does not know: any one fails the run. */
const unknownPaths = new Set()

/** The REST stand-in: every operation the start screen and the home map call. */
function serveRest(advert, at) {
  const ok = (data) => ({ code: 200, message: 'success', data })
  const answers = {
    '/api/basic/config': () => ok({ showAmount: true }),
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
    if (!answer) unknownPaths.add(`${req.method} ${path}`)
    const body = JSON.stringify(answer ? answer() : { code: 404, message: '未知接口', data: null })
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(body)
  }, at)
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
    ...(PORT ? { port: port(4) } : {}),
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
    // what the figures are made of: the LCP element and the scripts that kept the thread busiest
    const lcpNode = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    const busiest = (a['bootup-time']?.details?.items ?? [])
      .slice(0, 3)
      .map(
        (r) =>
          `${String(r.url).replace(/^https?:\/\/[^/]+\//, '') || 'the page'} ${Math.round(r.scripting ?? 0)} ms`,
      )
    return {
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      js,
      lcpElement: lcpNode ? `${lcpNode.selector ?? ''} ${String(lcpNode.snippet ?? '').slice(0, 80)}` : '',
      busiest,
    }
  } finally {
    await page.close()
  }
}

/** Marks the page keeps for the applied-throttling pass: LCP entries and element timings. */
const MARKS = `(() => {
  const m = (window.__marks = { lcp: 0, advert: 0 })
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) m.lcp = e.renderTime || e.loadTime || e.startTime })
      .observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.identifier === 'advert') m.advert = e.renderTime || e.loadTime })
      .observe({ type: 'element', buffered: true })
  } catch {}
})()`

/** A phone on a slow network, applied (not simulated): 150 ms RTT, 1.6 Mbps down, 4x CPU. */
async function throttle(page, rate = 4) {
  const cdp = await page.createCDPSession()
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/**
 * One load with applied throttling. The floor: its LCP. The start screen (a first run): its LCP,
 * when the advert picture was painted and the JS bytes whose download ended before that.
 */
async function appliedRun(browser, url, advert) {
  const page = await browser.newPage()
  await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation'])
  await page.setGeolocation({ latitude: 39.92281, longitude: 116.428075 })
  await page.evaluateOnNewDocument(MARKS)
  try {
    await throttle(page)
    await page.goto(url, { waitUntil: 'load', timeout: 90000 })
    if (advert) await page.waitForFunction(() => window.__marks.advert > 0, { timeout: 60000, polling: 100 })
    // LCP settles once nothing larger comes
    await new Promise((r) => setTimeout(r, 1500))
    return await page.evaluate(() => {
      const m = window.__marks
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => /\.js(\?|$)/.test(e.name) && (!m.advert || e.responseEnd <= m.advert))
        .reduce((s, e) => s + (e.transferSize || e.encodedBodySize || 0), 0)
      return { lcp: m.lcp, advert: m.advert, js }
    })
  } finally {
    await page.close()
  }
}

/** Busy main-thread ms per second over REST_SECONDS at `rate`, and the timers that fired meanwhile. */
async function restFigures(page, rate) {
  const cdp = await page.createCDPSession()
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.evaluate(() => window.__timers?.clear())
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  const before = await busy()
  await new Promise((r) => setTimeout(r, REST_SECONDS * 1000))
  const after = await busy()
  const timers = await page.evaluate(() =>
    window.__timers ? [...window.__timers].map(([k, n]) => `${k} x${n}`) : [],
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { msPerS: ((after - before) * 1000) / REST_SECONDS, timers }
}

const TIMERS = `(() => {
  const fired = (window.__timers = new Map())
  const note = (kind, ms) => { const k = kind + ' ' + Math.round(ms || 0) + ' ms'; fired.set(k, (fired.get(k) || 0) + 1) }
  const st = window.setTimeout, si = window.setInterval, raf = window.requestAnimationFrame
  window.setTimeout = (f, ms, ...a) => st((...b) => { note('timeout', ms); return typeof f === 'function' ? f(...b) : undefined }, ms, ...a)
  window.setInterval = (f, ms, ...a) => si((...b) => { note('interval', ms); return typeof f === 'function' ? f(...b) : undefined }, ms, ...a)
  window.requestAnimationFrame = (f) => raf((t) => { note('frame', 0); return f(t) })
})()`

/** The demo user signed in, profile and phone complete, the guide seen. */
const SIGNED_IN = `(() => {
  if (window !== window.top) return
  localStorage.setItem('user', JSON.stringify({ token: 'demo-token-10001', user: { id: '10001', nick: '夜行的猫', avatar: '', gender: 1, level: 12 }, im_identifier: '10001', user_sig: 'demo-sig-10001', isNewUser: false }))
  localStorage.setItem('hasLogin', 'true')
  localStorage.setItem('bindPhone', 'true')
  localStorage.setItem('install', '1')
})()`

/**
 * A screen at rest: `reach(page)` brings the page there, it settles SETTLE_MS, then its figures
 * are taken at `rate`.
 */
async function atRest(browser, url, rate, { init = [RETURNING_USER], reach } = {}) {
  const page = await browser.newPage()
  await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation'])
  await page.setGeolocation({ latitude: 39.92281, longitude: 116.428075 })
  for (const script of [...init, TIMERS]) await page.evaluateOnNewDocument(script)
  try {
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 60000 })
    if (reach) await reach(page)
    await new Promise((r) => setTimeout(r, SETTLE_MS))
    return await restFigures(page, rate)
  } finally {
    await page.close()
  }
}

const onHome = async (page) => {
  await page.waitForSelector('.home', { timeout: 30000 })
}

/** From the home map to the live room of the demo's one-stream venue, playing. */
async function intoLiveRoom(page) {
  await page.waitForSelector('[data-route="pages/index/index"] .venue-card', { timeout: 30000 })
  await page.evaluate(() => {
    const card = [...document.querySelectorAll('[data-route="pages/index/index"] .venue-card')].find((c) =>
      c.textContent.includes('鼓楼声场Livehouse'),
    )
    card?.click()
  })
  await page.waitForSelector('[data-route="pages/index/pop"] [data-test="live-btn"][alt="直播中"]', {
    timeout: 30000,
  })
  for (let i = 0; i < 3; i++) {
    const guide = await page.$('[data-route="pages/index/pop"] [data-test="guide"]')
    if (!guide) break
    await guide.click()
  }
  await page.evaluate(() => {
    window.__stalls = 0
    window.__asked = performance.now()
    const watch = (v) => {
      v.addEventListener('waiting', () => window.__stalls++)
      v.addEventListener('stalled', () => window.__stalls++)
      v.addEventListener('playing', () => (window.__firstFrame ??= performance.now() - window.__asked), {
        once: true,
      })
    }
    new MutationObserver(() => {
      const v = document.querySelector('[data-route="pages/index/liveVideo"] video')
      if (v && !v.__watched) {
        v.__watched = true
        watch(v)
      }
    }).observe(document.body, { childList: true, subtree: true })
    document.querySelector('[data-route="pages/index/pop"] [data-test="live-btn"]').click()
  })
  await page.waitForFunction(
    () => (document.querySelector('[data-route="pages/index/liveVideo"] video')?.currentTime ?? 0) > 1,
    { timeout: 30000 },
  )
}

/** The live room's playback over `seconds`: stalls (waiting or stalled events) and the first frame. */
async function livePlayback(browser, url, seconds) {
  const page = await browser.newPage()
  await page.evaluateOnNewDocument(SIGNED_IN)
  try {
    await page.goto(url, { waitUntil: 'networkidle0', timeout: 60000 })
    await intoLiveRoom(page)
    await new Promise((r) => setTimeout(r, seconds * 1000))
    return await page.evaluate(() => ({ stalls: window.__stalls, firstFrame: window.__firstFrame }))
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

function failOnUnknown() {
  if (!unknownPaths.size) return
  throw new Error(`the REST stand-in answered "未知接口" to: ${[...unknownPaths].join(', ')}`)
}

async function main() {
  const dirs = { floor: join(work, 'floor'), demo: join(work, 'demo'), rest: join(work, 'rest') }
  const advert = readFileSync(join(root, 'src/static/shell/advert_night.jpg'))
  const restPort = await serveRest(advert, port(0))
  restOrigin = `http://${HOST}:${restPort}`
  console.log('building the floor, the demo build and the REST build ...')
  buildFloor(dirs.floor)
  viteBuild(dirs.demo, { VITE_API_BASE: '' })
  // a production build's settings; the trusted hosts are a placeholder the screens measured never use
  viteBuild(dirs.rest, { VITE_API_BASE: restOrigin, VITE_TRUSTED_WEB_HOSTS: 'pano.example.com' })
  const origin = {}
  let n = 1
  for (const k of Object.keys(dirs)) origin[k] = `http://${HOST}:${await serveBuild(dirs[k], port(n++))}/`

  const targets = [
    { name: 'floor', url: origin.floor, returning: false },
    { name: 'demo start screen', url: origin.demo, returning: false },
    { name: 'demo home map', url: origin.demo, returning: true },
    { name: 'REST start screen', url: origin.rest, returning: false },
    { name: 'REST home map', url: origin.rest, returning: true },
  ]
  const applied = [
    { name: 'floor', url: origin.floor, advert: false },
    { name: 'demo start screen', url: origin.demo, advert: true },
    { name: 'REST start screen', url: origin.rest, advert: true },
  ]
  const runs = new Map(targets.map((t) => [t.name, []]))
  const appliedRuns = new Map(applied.map((t) => [t.name, []]))
  const { chrome, browser } = await openBrowser()
  try {
    for (let round = 1; round <= ROUNDS; round++) {
      for (const t of targets) runs.get(t.name).push(await lighthouseRun(browser, t.url, t.returning))
      for (const t of applied) appliedRuns.get(t.name).push(await appliedRun(browser, t.url, t.advert))
      failOnUnknown()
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
      console.log('')
      console.log(
        'what they are made of (last round): the LCP element; the scripts busiest on the main thread',
      )
      for (const [name, rs] of runs) {
        const last = rs.at(-1)
        console.log(`${name.padEnd(20)}${last.lcpElement || '(LCP element not reported)'}`)
        if (last.busiest.length) console.log(`${''.padEnd(20)}${last.busiest.join(', ')}`)
      }
      const am = new Map(
        [...appliedRuns].map(([name, rs]) => [
          name,
          Object.fromEntries(['lcp', 'advert', 'js'].map((k) => [k, median(rs.map((r) => r[k]))])),
        ]),
      )
      const fl = am.get('floor').lcp
      console.log('')
      console.log(
        `applied throttling (150 ms RTT, 1.6 Mbps, 4x CPU), observed, medians of ${ROUNDS} rounds (ratio to the floor's LCP of this pass)`,
      )
      console.log(
        [
          'page'.padEnd(20),
          'LCP'.padEnd(18),
          'advert painted'.padEnd(20),
          'JS fetched before the start screen draws',
        ].join(''),
      )
      for (const [name, m] of am) {
        const start = name !== 'floor'
        console.log(
          [
            name.padEnd(20),
            `${fmtMs(m.lcp)} ${ratio(m.lcp, fl)}`.padEnd(18),
            (start ? `${fmtMs(m.advert)} ${ratio(m.advert, fl)}` : '').padEnd(20),
            start ? fmtKb(m.js) : '',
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
    console.log(
      `at rest, ${SETTLE_MS / 1000} s after load, over ${REST_SECONDS} s: main thread busy per second`,
    )
    const rows = [
      ['floor', (rate) => atRest(browser, origin.floor, rate, { init: [] })],
      ['demo home map', (rate) => atRest(browser, origin.demo, rate, { reach: onHome })],
      ['REST home map', (rate) => atRest(browser, origin.rest, rate, { reach: onHome })],
      [
        'demo live room',
        (rate) => atRest(browser, origin.demo, rate, { init: [SIGNED_IN], reach: intoLiveRoom }),
      ],
    ]
    for (const [label, measure] of rows) {
      for (const rate of [1, 4]) {
        const r = await measure(rate)
        console.log(
          `${label.padEnd(15)} ${rate}x CPU  ${r.msPerS.toFixed(1).padStart(6)} ms/s   timers fired: ${r.timers.join(', ') || 'none'}`,
        )
      }
    }
    failOnUnknown()
    if (process.env.PERF_LIVE_SECONDS) {
      const seconds = Number(process.env.PERF_LIVE_SECONDS)
      const p = await livePlayback(browser, origin.demo, seconds)
      console.log(
        `live room playback over ${seconds} s: ${p.stalls} waiting/stalled events, first frame ${fmtMs(p.firstFrame ?? NaN)} after the tap`,
      )
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
}

try {
  await main()
} finally {
  for (const s of servers) s.close()
  rmSync(work, { recursive: true, force: true })
}
