import { config, demoMode } from '@/config'

// The one check for a web page that may get the sign-in token or the bridge: an https address on
// a configured host (exactly, no subdomains); a demo build also trusts its own origin. Pages that
// get neither (the table game) need only be https.

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

function secureUrl(address: unknown): URL | null {
  if (typeof address !== 'string' || !address) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.username || url.password) return null
  if (demoMode && ownOrigin() && url.origin === ownOrigin()) return url
  return url.protocol === 'https:' ? url : null
}

/** An https address on any host (a demo build also takes its own origin): a page the app may open bare. */
export function isSecurePage(address: unknown): boolean {
  return secureUrl(address) !== null
}

export function isTrustedPage(address: unknown, hosts: readonly string[] = config.trustedWebHosts): boolean {
  const url = secureUrl(address)
  if (!url) return false
  if (demoMode && ownOrigin() && url.origin === ownOrigin()) return true
  const host = url.hostname.toLowerCase()
  return hosts.some((h) => h.trim().toLowerCase() === host)
}
