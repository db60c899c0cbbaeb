// Fails when the app's own imports form a circle, or when a component or a core service reaches up
// into a screen. Reads every .ts and .vue file under the source folder; static imports and
// re-exports count, type-only ones too (they still tie the files together); `import()` does not,
// since a lazy load is how a lower layer is meant to reach a higher one at run time.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const EXTS = ['.ts', '.vue']

// Imports point down only: what each top folder may not import. Screens may use anything; the
// demo world and the entry files sit outside the layers.
const BELOW_ONLY = {
  components: ['pages'],
  common: ['pages', 'components'],
  runtime: ['pages', 'components', 'common'],
  platform: ['pages', 'components', 'common'],
}

/** Every .ts / .vue file under `dir`, as absolute paths. */
function sourceFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p))
    else if (EXTS.some((e) => name.endsWith(e))) out.push(p)
  }
  return out
}

/** The script blocks of a single-file component, or the file itself. */
function scriptText(file, text) {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** The module names a file imports statically (imports and re-exports, type-only included). */
export function staticImports(file, text) {
  const src = ts.createSourceFile(
    file,
    scriptText(file, text),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TS,
  )
  const names = []
  for (const st of src.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier) {
      if (ts.isStringLiteral(st.moduleSpecifier)) names.push(st.moduleSpecifier.text)
    } else if (ts.isImportEqualsDeclaration(st) && ts.isExternalModuleReference(st.moduleReference)) {
      const e = st.moduleReference.expression
      if (ts.isStringLiteral(e)) names.push(e.text)
    }
  }
  return names
}

/** The source file a module name stands for, or null for a package or an asset. */
function resolveImport(root, from, name) {
  const bare = name.replace(/[?#].*$/, '')
  let base
  if (bare.startsWith('@/')) base = join(root, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return null
  const tries = [base, ...EXTS.map((e) => base + e), ...EXTS.map((e) => join(base, 'index' + e))]
  if (base.endsWith('.js')) tries.push(base.slice(0, -3) + '.ts')
  for (const t of tries) {
    if (EXTS.some((e) => t.endsWith(e)) && existsSync(t) && statSync(t).isFile()) return t
  }
  return null
}

/** Strongly connected groups of the graph with more than one file, or a file importing itself. */
function circles(graph) {
  let index = 0
  const idx = new Map()
  const low = new Map()
  const stack = []
  const on = new Set()
  const groups = []
  const visit = (v) => {
    // iterative Tarjan: the tree is deep enough that recursion is not worth the risk
    const work = [[v, 0]]
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    while (work.length) {
      const top = work[work.length - 1]
      const [n, i] = top
      const next = graph.get(n) ?? []
      if (i < next.length) {
        top[1]++
        const w = next[i]
        if (!idx.has(w)) {
          idx.set(w, index)
          low.set(w, index++)
          stack.push(w)
          on.add(w)
          work.push([w, 0])
        } else if (on.has(w)) low.set(n, Math.min(low.get(n), idx.get(w)))
        continue
      }
      work.pop()
      if (work.length) {
        const p = work[work.length - 1][0]
        low.set(p, Math.min(low.get(p), low.get(n)))
      }
      if (low.get(n) === idx.get(n)) {
        const g = []
        let w
        do {
          w = stack.pop()
          on.delete(w)
          g.push(w)
        } while (w !== n)
        if (g.length > 1 || (graph.get(n) ?? []).includes(n)) groups.push(g)
      }
    }
  }
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v)
  return groups
}

/** One concrete loop through a group, from its first file (by name) back to it. */
function loopIn(graph, group) {
  const members = new Set(group)
  const start = [...group].sort()[0]
  const prev = new Map([[start, null]])
  const queue = [start]
  while (queue.length) {
    const n = queue.shift()
    for (const w of graph.get(n) ?? []) {
      if (!members.has(w)) continue
      if (w === start) {
        const path = [start]
        for (let c = n; c !== null && c !== start; c = prev.get(c)) path.splice(1, 0, c)
        return [...path, start]
      }
      if (!prev.has(w)) {
        prev.set(w, n)
        queue.push(w)
      }
    }
  }
  return [start, start]
}

/**
 * The problems of the tree under `root` (the source folder), as lines naming files relative to it.
 * Test files are left out: they sit beside what they test and may reach anything.
 */
export function checkImports(root) {
  root = resolve(root)
  const rel = (f) => relative(root, f).split(sep).join('/')
  const files = sourceFiles(root).filter((f) => !/\.test\.ts$/.test(f))
  const graph = new Map()
  const problems = []
  for (const f of files) {
    const deps = []
    for (const name of staticImports(f, readFileSync(f, 'utf8'))) {
      const to = resolveImport(root, f, name)
      if (!to) continue
      deps.push(to)
      const [fromTop, toTop] = [rel(f).split('/')[0], rel(to).split('/')[0]]
      if (BELOW_ONLY[fromTop]?.includes(toTop)) {
        problems.push(`upward import: ${rel(f)} imports ${rel(to)}`)
      }
    }
    graph.set(f, [...new Set(deps)])
  }
  for (const g of circles(graph)) {
    problems.push(`import circle: ${loopIn(graph, g).map(rel).join(' -> ')}`)
  }
  return problems
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'src'
  const problems = checkImports(root)
  for (const p of problems) console.error(p)
  if (problems.length) {
    console.error(`${problems.length} import problem(s) in ${root}/`)
    process.exit(1)
  }
}
