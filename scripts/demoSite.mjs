// The demo build's own small web site (demo web pages, the demo panorama and game pages): the
// files under src/mocks/site, served at <base>demo/ by the dev server and written to dist/demo/
// by a demo build only. A build with a REST address holds none of them, nor the request
// stand-in's service worker that public/ carries for the demo world.
import { readFileSync, readdirSync, statSync, existsSync, rmSync } from 'node:fs'
import { join, relative, resolve, sep, extname } from 'node:path'

export const SITE_DIR = resolve('src/mocks/site')

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.svga': 'application/octet-stream',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m4s': 'video/iso.segment',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp3': 'audio/mpeg',
}

function files(dir) {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

/** The file a request path names inside the site, or null (outside it, or missing). */
export function siteFile(urlPath, root = SITE_DIR) {
  let rel
  try {
    rel = decodeURIComponent(urlPath.split('?')[0].split('#')[0])
  } catch {
    return null
  }
  if (rel === '' || rel.endsWith('/')) rel += 'index.html'
  const p = resolve(root, '.' + sep + rel)
  if (p !== root && !p.startsWith(root + sep)) return null
  return existsSync(p) && statSync(p).isFile() ? p : null
}

export const DEMO_WORKER = 'mockServiceWorker.js'

export function demoSite({ demo }) {
  let outDir = ''
  return {
    name: 'vemo-demo-site',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      if (!demo) return
      const base = (server.config.base || '/') + 'demo/'
      server.middlewares.use((req, res, next) => {
        if (!req.url || !req.url.startsWith(base)) return next()
        const file = siteFile(req.url.slice(base.length))
        if (!file) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      if (!demo) return
      for (const f of files(SITE_DIR))
        this.emitFile({
          type: 'asset',
          fileName: 'demo/' + relative(SITE_DIR, f).split(sep).join('/'),
          source: readFileSync(f),
        })
    },
    // public/ is copied whole; the worker only serves the demo world
    writeBundle: {
      order: 'post',
      handler() {
        if (!demo) rmSync(join(outDir, DEMO_WORKER), { force: true })
      },
    },
  }
}
