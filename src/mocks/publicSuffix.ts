// The demo build's stand-in for the public-suffix list that msw's cookie jar consults (through
// tough-cookie's `getDomain`). The whole list is over 100 KB gzip and would be fetched before the
// start screen's first answers; the demo back end lives on one origin and sets no cookies, so
// the registrable domain is taken as the host's last two labels (the host itself for a single
// label or an address).

const ADDRESS = /^(\d{1,3}(\.\d{1,3}){3}|\[?[0-9a-f:]+\]?)$/i

export function getDomain(host: string): string | null {
  const h = String(host ?? '')
    .trim()
    .replace(/\.$/, '')
    .toLowerCase()
  if (!h) return null
  if (ADDRESS.test(h)) return h
  const labels = h.split('.')
  return labels.length <= 2 ? h : labels.slice(-2).join('.')
}

export function getPublicSuffix(host: string): string | null {
  const d = getDomain(host)
  return d ? (d.split('.').at(-1) ?? null) : null
}
