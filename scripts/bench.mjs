// npm run bench: speed figures of this machine, one table.
//
// Suites:
// - every bench/**/*.bench.ts, run by `vitest bench`. In each describe block a bench named
//   "plain loop" is the baseline of the others (their ratio), and "[target N ms]" in the block's
//   name is the most a mean may take.
// - every bench/runners/*.mjs: a module whose default export is an async function returning rows
//   { suite, name, meanMs, ratio?, targetMs? } (for figures vitest cannot take, e.g. in a browser).
// Exits 1 when a figure misses its target.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

const root = resolve(import.meta.dirname, '..')
const BASELINE = 'plain loop'

function vitestRows() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-'))
  const out = join(dir, 'bench.json')
  const r = spawnSync(
    'npx',
    ['vitest', 'bench', '--run', '--config', 'bench/vitest.config.ts', '--outputJson', out],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  )
  if (r.status !== 0 || !existsSync(out)) {
    process.stdout.write(r.stdout ?? '')
    process.stderr.write(r.stderr ?? '')
    console.error('bench: vitest bench failed')
    process.exit(1)
  }
  const report = JSON.parse(readFileSync(out, 'utf8'))
  rmSync(dir, { recursive: true, force: true })
  const rows = []
  for (const file of report.files ?? []) {
    for (const group of file.groups ?? []) {
      const title = String(group.fullName ?? '').replace(/^.*?>\s*/, '')
      const target = /\[target ([\d.]+) ms\]/.exec(title)
      const suite = title.replace(/\s*\[target [\d.]+ ms\]/, '')
      const base = group.benchmarks.find((b) => b.name === BASELINE)
      for (const b of group.benchmarks) {
        if (b === base) continue
        rows.push({
          suite,
          name: b.name,
          meanMs: b.mean,
          p99Ms: b.p99,
          ratio: base ? b.mean / base.mean : undefined,
          targetMs: target ? Number(target[1]) : undefined,
        })
      }
    }
  }
  return rows
}

async function runnerRows() {
  const dir = join(root, 'bench', 'runners')
  if (!existsSync(dir)) return []
  const rows = []
  for (const f of readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(join(dir, f)).href)
    rows.push(...(await mod.default()))
  }
  return rows
}

const ms = (v) => (v === undefined ? '' : v < 0.1 ? v.toFixed(4) : v.toFixed(3))
const rows = [...vitestRows(), ...(await runnerRows())]
const table = rows.map((r) => ({
  suite: r.suite,
  bench: r.name,
  'mean ms': ms(r.meanMs),
  'p99 ms': ms(r.p99Ms),
  'x plain loop': r.ratio === undefined ? '' : r.ratio.toFixed(2),
  target: r.targetMs === undefined ? '' : `< ${r.targetMs} ms`,
  ok: r.targetMs === undefined ? '' : r.meanMs < r.targetMs ? 'yes' : 'NO',
}))

const cols = Object.keys(table[0] ?? { suite: '' })
const width = cols.map((c) => Math.max(c.length, ...table.map((t) => String(t[c]).length)))
const line = (cells) =>
  cells
    .map((c, i) => String(c).padEnd(width[i]))
    .join('  ')
    .trimEnd()
console.log(line(cols))
console.log(line(width.map((w) => '-'.repeat(w))))
for (const t of table) console.log(line(cols.map((c) => t[c])))
process.exit(rows.some((r) => r.targetMs !== undefined && !(r.meanMs < r.targetMs)) ? 1 : 0)
