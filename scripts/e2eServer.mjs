// The browser flows' own server. It binds the port before anything else (and fails when the port
// is taken), keeps it through the demo build (answering 503 meanwhile), then serves the build
// from that same listener through Vite's preview, so the port is never let go between the checks
// and the serving. Only then does it print the ready line Playwright waits for: whatever else
// answers on the port is never taken for the app.
//   node scripts/e2eServer.mjs <port>
import { createServer } from 'node:http'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export const HOST = '127.0.0.1'
export const readyLine = (port) => `e2e server ready at http://${HOST}:${port}/`
/** What Playwright waits for on the script's output: the ready line of exactly this port. */
export const readyPattern = (port) => new RegExp(`^${readyLine(port).replace(/[.:/]/g, '\\$&')}$`, 'm')
/** Each port's run builds into its own folder, so a second run or `npm run size` never rebuilds under it. */
export const buildDir = (port) => resolve('test-results', `e2e-build-${port}`)

/** The demo build (no REST address), as the flows expect. */
export async function buildDemo(outDir) {
  const { build } = await import('vite')
  process.env.VITE_API_BASE = ''
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

/** Vite's preview stack for outDir, as a request handler; its own listener is closed at once. */
async function previewHandler(outDir) {
  const { preview } = await import('vite')
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: HOST, port: 0 } })
  await new Promise((ok) => server.httpServer.close(() => ok()))
  return server.middlewares
}

export async function startE2eServer({
  port,
  outDir = buildDir(port),
  build = buildDemo,
  log = console.log,
}) {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`not a port: ${port}`)
  let handle = (_req, res) => {
    res.statusCode = 503
    res.end('building')
  }
  const server = createServer((req, res) => handle(req, res))
  const close = () => new Promise((ok) => server.close(() => ok()))
  try {
    await new Promise((ok, fail) =>
      server.once('error', fail).listen({ port, host: HOST, exclusive: true }, ok),
    )
  } catch (e) {
    throw new Error(`port ${port} is in use (${e.code ?? e.message}); the e2e run needs its own free port`)
  }
  try {
    await build(outDir)
    handle = await previewHandler(outDir)
  } catch (e) {
    await close()
    throw e
  }
  log(readyLine(port))
  return { httpServer: server, close }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startE2eServer({ port: Number(process.argv[2]) }).catch((e) => {
    console.error(String(e?.message ?? e))
    process.exit(1)
  })
}
