// Settings a production build cannot do without. A build against a REST back end must name the
// hosts whose pages may receive the sign-in token and the room bridge: with none, every venue's
// panorama page would stay empty.

/** The reason the settings cannot build, or null when they can. */
export function buildSettingsProblem(env) {
  const api = String(env.VITE_API_BASE ?? '').trim()
  const hosts = String(env.VITE_TRUSTED_WEB_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean)
  if (api && !hosts.length)
    return 'VITE_TRUSTED_WEB_HOSTS is empty: a build with VITE_API_BASE set must name the trusted web hosts (comma-separated)'
  return null
}
