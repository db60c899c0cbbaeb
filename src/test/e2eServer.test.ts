// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildDir, readyLine, startE2eServer } from '../../scripts/e2eServer.mjs'

// The browser flows must only ever run against the server their own run started.

const cleanup: (() => unknown)[] = []
// Runs in reverse and one at a time, so what was set up last goes first: in the last test the
// server closes before its output folder is deleted.
afterEach(async () => {
  for (const f of cleanup.splice(0).reverse()) await f()
})

/** Someone else's web server: answers everything and counts what it was asked. */
async function stranger(port = 0) {
  const seen: string[] = []
  const server: Server = createServer((req, res) => {
    seen.push(req.url ?? '')
    res.end('<html>not the app</html>')
  })
  // Port 0 lets the system choose. A failed bind rejects the promise, which is how a caller learns
  // that the port is taken.
  await new Promise<void>((ok, fail) => server.once('error', fail).listen(port, '127.0.0.1', ok))
  cleanup.push(() => new Promise((ok) => server.close(ok)))
  return { port: (server.address() as AddressInfo).port, seen }
}

/**
 * Binds port 0 to learn a number the system has free, then closes the listener so that the code
 * under test can bind it.
 */
async function freePort() {
  const s = createServer()
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok))
  const { port } = s.address() as AddressInfo
  await new Promise((ok) => s.close(ok))
  return port
}

/**
 * Probes by connecting, since a trial bind would itself occupy the port for a moment.
 */
const listening = (port: number) =>
  new Promise<boolean>((ok) => {
    const c = connect(port, '127.0.0.1')
    c.once('connect', () => (c.destroy(), ok(true))).once('error', () => ok(false))
  })

function tempDir() {
  const d = mkdtempSync(join(tmpdir(), 'vemo-e2e-'))
  cleanup.push(() => rmSync(d, { recursive: true, force: true }))
  return d
}

const playwrightArgs = (out: string) => [
  'playwright',
  'test',
  'e2e/start.spec.ts',
  '--reporter=line',
  `--output=${out}`,
]

describe('the e2e server', () => {
  it('fails the e2e run when another server holds the port, and sends that server nothing', async () => {
    const other = await stranger()
    const run = spawnSync('npx', playwrightArgs(tempDir()), {
      env: { ...process.env, E2E_PORT: String(other.port), CI: 'true' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    // A run killed by the timeout has status null, which also passes this check, so the message
    // below is what ties the failure to the taken port.
    expect(run.status).not.toBe(0)
    expect(run.stdout + run.stderr).toContain(`port ${other.port} is in use`)
    expect(run.stdout + run.stderr).not.toMatch(/\d+ passed/)
    expect(other.seen).toEqual([])
  }, 60_000)

  it('holds the port from before the build, so a server started during the build is refused', async () => {
    const port = await freePort()
    cleanup.push(() => rmSync(buildDir(port), { recursive: true, force: true }))
    // The DEBUG value makes Playwright log its web server steps to stderr, where the "Process
    // started" marker is looked for.
    const child = spawn('npx', playwrightArgs(tempDir()), {
      env: { ...process.env, E2E_PORT: String(port), CI: 'true', DEBUG: 'pw:webserver' },
    })
    let output = ''
    // Listens from the start, because an exit event that fires before a listener is attached would
    // be missed and the await below would hang.
    const exited = new Promise<number | null>((ok) => child.once('exit', ok))
    const started = new Promise<void>((ok) =>
      child.stderr.on('data', (d) => {
        // Matched against everything gathered so far, since the marker may arrive split over two
        // chunks.
        output += d
        if (output.includes('Process started')) ok()
      }),
    )
    child.stdout.on('data', (d) => (output += d))
    await started
    // the build takes seconds; the run's server is bound long before it ends, or never
    const until = Date.now() + 3500
    // Tries every 50 ms until something accepts or 3.5 seconds have passed. Running out of time
    // does not fail here: the bind attempt that follows shows whether the port was held.
    while (Date.now() < until && !(await listening(port))) await new Promise((r) => setTimeout(r, 50))
    // A refused bind becomes its error code. If the bind succeeded, this would be the stranger's
    // object and the comparison with EADDRINUSE would fail.
    const intruder = await stranger(port).catch((e: NodeJS.ErrnoException) => e.code)
    // The run is left to finish before anything is asserted, so a failed expectation does not
    // leave the child process running.
    const status = await exited
    expect(intruder).toBe('EADDRINUSE')
    expect({ status, passed: /1 passed/.test(output) }).toEqual({ status: 0, passed: true })
  }, 120_000)

  it('never builds or reports ready on a taken port', async () => {
    const other = await stranger()
    const lines: string[] = []
    let built = false
    await expect(
      startE2eServer({
        port: other.port,
        outDir: tempDir(),
        build: async () => {
          built = true
        },
        log: (l) => lines.push(l),
      }),
    ).rejects.toThrow(`port ${other.port} is in use`)
    // An empty log matters as much as the skipped build: a ready line would announce a server that
    // never got the port.
    expect({ built, lines }).toEqual({ built: false, lines: [] })
  })

  it('answers 503 while building and serves the build from the same listener after', async () => {
    const port = await freePort()
    const lines: string[] = []
    let during: [number, string[]] = [0, []]
    const server = await startE2eServer({
      port,
      outDir: tempDir(),
      build: async (dir) => {
        // Asks the server from inside its own build step, the one moment when it must be listening
        // with nothing to serve. The log is copied because the same array receives the ready line
        // later, which would otherwise show up in the snapshot.
        during = [(await fetch(`http://127.0.0.1:${port}/`)).status, [...lines]]
        writeFileSync(join(dir, 'index.html'), '<html>the run’s own build</html>')
      },
      log: (l) => lines.push(l),
    })
    cleanup.push(() => server.close())
    expect(during).toEqual([503, []])
    expect(lines).toEqual([readyLine(port)])
    // The build wrote only index.html, so this deeper path shows that a screen's route is answered
    // with the app's page.
    const page = await fetch(`http://127.0.0.1:${port}/pages/index/index`)
    expect([page.status, await page.text()]).toEqual([200, '<html>the run’s own build</html>'])
  })
})
