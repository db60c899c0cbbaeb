/**
 * Types the build settings check: null lets the build go on, a string says why not.
 */
export function buildSettingsProblem(env: Record<string, string | undefined>): string | null
