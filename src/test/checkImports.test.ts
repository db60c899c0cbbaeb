// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkImports } from '../../scripts/check-imports.mjs'

// The lint step's import check, over small source trees written for each case.

const roots: string[] = []
// splice(0) hands over the recorded roots and empties the list in one step, so no later test tries
// to remove them again.
afterEach(() => {
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

/**
 * Writes the given files under a new temporary folder and returns it. Keys are paths relative to
 * that folder, which plays the part of src: an import of '@/common/s' means common/s.ts inside it.
 */
function tree(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'imports-'))
  roots.push(root)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  return root
}

const vue = (script: string) =>
  `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

describe('import check', () => {
  it('reports a circle through a .vue file and a type-only import, naming the loop', () => {
    const root = tree({
      'common/a.ts': `import { b } from './b'\nexport const a = b`,
      'common/b.ts': `import type { C } from '@/common/c.vue'\nexport const b: C = 1`,
      'common/c.vue': vue(`import { a } from './a.ts'\nexport type C = number`),
      'common/d.ts': `import { a } from './a'\nexport const d = a`,
    })
    // The loop closes only if the type-only import in b.ts and the script block of c.vue are both
    // read. d.ts imports a.ts but nothing imports d.ts, so it leads into the circle without being
    // part of it and must not be named.
    expect(checkImports(root)).toEqual([
      'import circle: common/a.ts -> common/b.ts -> common/c.vue -> common/a.ts',
    ])
  })

  it('reports an import up a layer, a re-export included', () => {
    const root = tree({
      'pages/home.vue': vue(`import Row from '@/components/Row/Row.vue'\nimport { s } from '@/common/s'`),
      'pages/home/rules.ts': `export const MAX = 3`,
      'components/Row/Row.vue': vue(`import { MAX } from '@/pages/home/rules'`),
      'common/s.ts': `export type { Row } from '../components/Row/types'\nexport const s = 1`,
      'components/Row/types.ts': `export type Row = string`,
      'runtime/nav.ts': `import { s } from '@/common/s'\nexport const n = s`,
    })
    // Sorted, so the order in which files are visited does not matter. The imports in home.vue
    // point down to components and common and give no line, while the type re-export in
    // common/s.ts counts like a plain import.
    expect(checkImports(root).sort()).toEqual([
      'upward import: common/s.ts imports components/Row/types.ts',
      'upward import: components/Row/Row.vue imports pages/home/rules.ts',
      'upward import: runtime/nav.ts imports common/s.ts',
    ])
  })

  it('passes a clean tree: lazy loads, comments, strings, tests and packages do not count', () => {
    // b.ts really imports a.ts, so counting the comment, the string or the lazy import() in a.ts
    // as an import of b.ts would close a circle. b.test.ts reaches from common up into pages,
    // which would be an upward import in an ordinary file.
    const root = tree({
      'common/a.ts': [
        `import { ref } from 'vue'`,
        `// import { b } from './b'`,
        `const t = "import { b } from './b'"`,
        `export const load = () => import('./b')`,
        `export const a = ref(t)`,
      ].join('\n'),
      'common/b.ts': `import { a } from './a'\nexport const b = a`,
      'common/b.test.ts': `import { a } from './a'\nimport { home } from '@/pages/home'\nexport { a, home }`,
      'pages/home.ts': `import icon from './home.css?inline'\nexport const home = icon`,
    })
    expect(checkImports(root)).toEqual([])
  })
})
