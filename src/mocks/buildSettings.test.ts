/*
 * Checks which settings `buildSettingsProblem` accepts, with null as its answer: an API address
 * needs at least one trusted web host beside it, and without an address none is needed.
 */
import { describe, expect, it } from 'vitest'
import { buildSettingsProblem } from '../../scripts/buildSettings.mjs'

describe('production build settings', () => {
  // The host list " , " holds only blanks and a comma, so it counts as empty.
  it.each([
    [{}, false],
    [{ VITE_API_BASE: '' }, false],
    [{ VITE_API_BASE: 'https://api.vemo.example', VITE_TRUSTED_WEB_HOSTS: 'pano.vemo.example' }, false],
    [{ VITE_API_BASE: 'https://api.vemo.example', VITE_TRUSTED_WEB_HOSTS: 'a.example, b.example' }, false],
    [{ VITE_API_BASE: 'https://api.vemo.example' }, true],
    [{ VITE_API_BASE: 'https://api.vemo.example', VITE_TRUSTED_WEB_HOSTS: ' , ' }, true],
  ])('%j refused: %s', (env, refused) => {
    const problem = buildSettingsProblem(env)
    expect(problem !== null).toBe(refused)
    if (problem) expect(problem).toContain('VITE_TRUSTED_WEB_HOSTS')
  })
})
