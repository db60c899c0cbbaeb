import type { UploadBody, UploadPort, UploadRequest, UploadResult } from '@/platform/upload'
import type { KeptUploads } from './kept'

// The object store in demo mode and tests: each upload is kept in memory under its key (with an
// object URL for a picked file) and answered as the store answers, with progress on the way.
// Tests make the next uploads fail with a status, or hold them to end them in their own order.
// Demo mode also keeps each file's bytes across reloads (`keepIn`), read at upload time: the
// address of a picked file dies with the page.

/** The store's host in the demo world; `https://` + a Location is served from memory. */
export const DEMO_COS_HOST = 'demo-1250000000.cos.demo.vemo.local'

export interface StoredObject {
  bucket: string
  region: string
  key: string
  body: UploadBody
  /** an address the page can show the file from ("" when the body was a path nothing can read) */
  url: string
  /** the temporary secret id the upload was signed with */
  secretId: string
}

interface Held {
  req: UploadRequest
  resolve: (r: UploadResult) => void
  reject: (e: unknown) => void
}

const READABLE = /^(blob:|data:)/i

export class UploadStandin implements UploadPort {
  /** from the start of an upload to its end, with a progress report halfway */
  delayMs = 200
  /** every stored object by key */
  readonly objects = new Map<string, StoredObject>()
  /** every request, in order, finished or not */
  readonly requests: UploadRequest[] = []
  private failures: number[] = []
  private holding = false
  private held: Held[] = []
  private kept: KeptUploads | null = null
  /** uploads end in the order they finished, their bytes kept first */
  private keeping: Promise<unknown> = Promise.resolve()

  /** Keeps every later upload's bytes there too (demo mode); null keeps them in memory only. */
  keepIn(kept: KeptUploads | null) {
    this.kept = kept
  }

  upload(req: UploadRequest): Promise<UploadResult> {
    this.requests.push(req)
    return new Promise<UploadResult>((resolve, reject) => {
      if (this.holding) {
        this.held.push({ req, resolve, reject })
        return
      }
      req.onProgress?.({ loaded: 0, total: 1, percent: 0 })
      setTimeout(() => req.onProgress?.({ loaded: 1, total: 2, percent: 0.5 }), this.delayMs / 2)
      setTimeout(() => this.finish({ req, resolve, reject }), this.delayMs)
    })
  }

  // --- control API ---

  /** the next `n` uploads fail with this HTTP status (403: clock or credentials refused) */
  failNext(statusCode = 500, n = 1) {
    for (let i = 0; i < n; i++) this.failures.push(statusCode)
  }

  /** uploads wait until `release` */
  hold() {
    this.holding = true
  }

  /** ends held uploads, in the given order of their start indexes (default: as they came) */
  release(order?: number[]) {
    this.holding = false
    const held = this.held
    this.held = []
    const picked = order ? order.map((i) => held[i]).filter(Boolean) : held
    for (const h of picked) {
      h.req.onProgress?.({ loaded: 1, total: 1, percent: 1 })
      this.finish(h)
    }
  }

  /** the stored object a Location or `https://` address names */
  lookup(address: string): StoredObject | undefined {
    const key = keyOf(address)
    return key === null ? undefined : this.objects.get(key)
  }

  /** the file an address names as kept from an earlier page, null when none is */
  async readKept(address: string): Promise<Blob | null> {
    const key = keyOf(address)
    if (key === null || !this.kept) return null
    try {
      return await this.kept.read(key)
    } catch {
      return null
    }
  }

  /** forgets every kept file (the demo's reset) */
  async clearKept(): Promise<void> {
    await this.keeping
    await this.kept?.clear()
  }

  reset() {
    for (const o of this.objects.values())
      if (typeof o.body !== 'string' && o.url) URL.revokeObjectURL?.(o.url)
    this.objects.clear()
    this.requests.splice(0)
    this.failures = []
    this.holding = false
    this.held = []
    this.delayMs = 200
  }

  private finish({ req, resolve, reject }: Held) {
    const status = this.failures.shift()
    if (status !== undefined) {
      reject({ statusCode: status, message: status === 403 ? 'AccessDenied' : 'InternalError' })
      return
    }
    let url = ''
    if (typeof req.body === 'string') url = READABLE.test(req.body) ? req.body : ''
    else if (typeof URL.createObjectURL === 'function') url = URL.createObjectURL(req.body)
    this.objects.set(req.key, {
      bucket: req.bucket,
      region: req.region,
      key: req.key,
      body: req.body,
      url,
      secretId: req.credentials.tmpSecretId,
    })
    req.onProgress?.({ loaded: 1, total: 1, percent: 1 })
    const answer = () =>
      resolve({
        Location: `${DEMO_COS_HOST}/${req.key.split('/').map(encodeURIComponent).join('/')}`,
        statusCode: 200,
      })
    const kept = this.kept
    if (!kept) return answer()
    // the answer waits for the bytes to be kept, so a reload right after it loses nothing
    this.keeping = this.keeping
      .then(() => bytesOf(req.body))
      .then((b) => (b ? kept.keep(req.key, b.type, b.bytes) : false))
      .catch((e) => console.warn('demo uploads: not kept', e))
      .then(answer)
  }
}

function keyOf(address: string): string | null {
  const bare = address.replace(/^https?:\/\//i, '')
  if (!bare.startsWith(DEMO_COS_HOST + '/')) return null
  try {
    return decodeURIComponent(bare.slice(DEMO_COS_HOST.length + 1))
  } catch {
    return null
  }
}

/** The bytes of a picked file or of a local address the page can read now. */
async function bytesOf(body: UploadBody): Promise<{ type: string; bytes: ArrayBuffer } | null> {
  let blob: Blob
  if (typeof body !== 'string') blob = body
  else if (READABLE.test(body)) blob = await (await fetch(body)).blob()
  else return null
  return { type: blob.type, bytes: await blob.arrayBuffer() }
}

export const uploadStandin = new UploadStandin()
