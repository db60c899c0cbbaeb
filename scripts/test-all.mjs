// Runs every test (unit and component tests, then the browser flows) and prints one closing
// line "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'

mkdirSync('test-results', { recursive: true })
// a report left by an earlier run must not be read as this run's
for (const f of ['test-results/unit.json', 'test-results/e2e-report.json']) rmSync(f, { force: true })
const only = process.argv[2] // "unit" or "e2e" to run one half

const totals = { passed: 0, failed: 0, skipped: 0 }
let broken = false

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false })
  return r.status ?? 1
}

if (only !== 'e2e') {
  const code = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/unit.json',
  ])
  if (existsSync('test-results/unit.json')) {
    const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
    // a test file that fails to load has no tests of its own; it counts as one failure
    const unloaded = (r.testResults ?? []).filter(
      (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
    ).length
    totals.passed += r.numPassedTests
    totals.failed += r.numFailedTests + unloaded
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0)
    if (code !== 0 && r.numFailedTests + unloaded === 0) broken = true
  } else broken = true
}

if (only !== 'unit') {
  const code = run('npx', ['playwright', 'test'])
  const file = 'test-results/e2e-report.json'
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    const s = report.stats
    // errors outside any test (the app does not build, the server does not start) count too
    const outside = (report.errors ?? []).length
    totals.passed += s.expected + (s.flaky ?? 0)
    totals.failed += s.unexpected + outside
    totals.skipped += s.skipped
    if (code !== 0 && s.unexpected + outside === 0) broken = true
  } else broken = true
}

if (broken && totals.failed === 0) totals.failed = 1
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(totals.failed > 0 ? 1 : 0)
