// Runs every test (unit and component tests, then the browser flows) and prints one closing
// line "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync } from 'node:fs'

mkdirSync('test-results', { recursive: true })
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
    totals.passed += r.numPassedTests
    totals.failed += r.numFailedTests
    totals.skipped += r.numPendingTests + (r.numTodoTests ?? 0)
    if (code !== 0 && r.numFailedTests === 0) broken = true
  } else broken = true
}

if (only !== 'unit') {
  const code = run('npx', ['playwright', 'test'])
  const file = 'test-results/e2e-report.json'
  if (existsSync(file)) {
    const s = JSON.parse(readFileSync(file, 'utf8')).stats
    totals.passed += s.expected + (s.flaky ?? 0)
    totals.failed += s.unexpected
    totals.skipped += s.skipped
    if (code !== 0 && s.unexpected === 0) broken = true
  } else broken = true
}

if (broken && totals.failed === 0) totals.failed = 1
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(totals.failed > 0 ? 1 : 0)
