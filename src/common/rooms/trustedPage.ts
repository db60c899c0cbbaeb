import { config, demoMode } from '@/config'

// The one check for a web page that may get the sign-in token or the bridge: an https address on
// a configured host (exactly, no subdomains); a demo build also trusts its own origin.

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export function isTrustedPage(address: unknown, hosts: readonly string[] = config.trustedWebHosts): boolean {
  if (typeof address !== 'string' || !address) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (demoMode && ownOrigin() && url.origin === ownOrigin()) return true
  if (url.protocol !== 'https:') return false
  const host = url.hostname.toLowerCase()
  return hosts.some((h) => h.trim().toLowerCase() === host)
}
