import { defineConfig } from '@playwright/test'
// Debian's chromium, never a downloaded browser.
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs'
import { readyPattern } from './scripts/e2eServer.mjs'

const PORT = Number(process.env.E2E_PORT ?? 4179)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  retries: 0,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: chromiumPath(),
      // the voice flow holds to talk: a made-up microphone that needs no prompt
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  // the server is the run's own: its script takes the port before the build (or fails) and prints
  // the ready line only once it serves there; no URL is polled, so a stranger's server on the
  // port is never taken for it
  webServer: {
    command: `node scripts/e2eServer.mjs ${PORT}`,
    wait: { stdout: readyPattern(PORT) },
    reuseExistingServer: false,
    timeout: 180_000,
  },
})
