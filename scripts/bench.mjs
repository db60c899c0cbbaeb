// npm run bench: speed figures of this machine, one table.
//
// Suites:
// - every bench/**/*.bench.ts, run by vitest's benchmark mode in node at the machine's own speed.
//   In each describe block a bench named "plain loop" is the baseline of the others (their
//   ratio), and "[target N ms]" in the block's name is the most its p95 may take.
// - every bench/runners/*.mjs: a module whose default export is an async function returning rows
//   { suite, name, cpu, meanMs, p95Ms, maxMs, targetMs? } (figures vitest cannot take: the
//   browser benches, each run at 1x and at 4x CPU, a phone's speed).
// A frame budget is judged by the p95 of the samples, not their mean: one long frame in twenty
// is what a user sees. Exits 1 when a figure misses its target.
import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { stats } from '../bench/browser.mjs'

const root = resolve(import.meta.dirname, '..')
const BASELINE = 'plain loop'

/** Every benchmark of the node suites, with its raw samples kept for the p95. */
async function vitestRows() {
  const { startVitest } = await import('vitest/node')
  const quiet = { onInit() {} }
  const vitest = await startVitest('benchmark', [], {
    root,
    config: join(root, 'bench/vitest.config.ts'),
    run: true,
    watch: false,
    benchmark: { includeSamples: true, reporters: [quiet] },
  })
  const failed = vitest.state.getCountOfFailedTests?.() ?? 0
  const rows = []
  const walk = (task, names) => {
    if (task.type !== 'suite' && !task.tasks) return
    const here = task.type === 'suite' && task.name ? [...names, task.name] : names
    const benches = (task.tasks ?? []).filter((t) => t.meta?.benchmark && t.result?.benchmark)
    const title = here.at(-1) ?? ''
    const target = /\[target ([\d.]+) ms\]/.exec(title)
    const suite = here.join(' > ').replace(/\s*\[target [\d.]+ ms\]/, '')
    const base = benches.find((b) => b.name === BASELINE)?.result.benchmark
    for (const b of benches) {
      if (b.name === BASELINE) continue
      const r = b.result.benchmark
      const s = stats(r.samples.length ? r.samples : [r.mean])
      rows.push({
        suite,
        name: b.name,
        cpu: 1,
        meanMs: r.mean,
        p95Ms: s.p95,
        maxMs: r.max,
        ratio: base ? r.mean / base.mean : undefined,
        targetMs: target ? Number(target[1]) : undefined,
      })
    }
    for (const t of task.tasks ?? []) if (t.type === 'suite') walk(t, here)
  }
  // a file is a suite too: its blocks are named without it
  for (const file of vitest.state.getFiles()) for (const t of file.tasks) walk(t, [])
  await vitest.close()
  if (failed || !rows.length) {
    console.error('bench: vitest bench failed')
    process.exit(1)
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

const ms = (v) =>
  v === undefined ? '' : !Number.isFinite(v) ? 'FAIL' : v < 0.1 ? v.toFixed(4) : v.toFixed(3)
const met = (r) => r.targetMs === undefined || r.p95Ms < r.targetMs
const rows = [...(await vitestRows()), ...(await runnerRows())]
const table = rows.map((r) => ({
  suite: r.suite,
  bench: r.name,
  cpu: `${r.cpu ?? 1}x`,
  'mean ms': ms(r.meanMs),
  'p95 ms': ms(r.p95Ms),
  'max ms': ms(r.maxMs),
  'x plain loop': r.ratio === undefined ? '' : r.ratio.toFixed(2),
  target: r.targetMs === undefined ? '' : `p95 < ${r.targetMs} ms`,
  ok: r.targetMs === undefined ? '' : met(r) ? 'yes' : 'NO',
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
process.exit(rows.every(met) ? 0 : 1)
