import type COS from 'cos-js-sdk-v5'
import type { UploadBody, UploadFailure, UploadPort, UploadRequest, UploadResult } from './types'

// Uploads through the cloud object store's browser client, loaded on the first upload so it
// never weighs on the app's start. The client has no form upload; its single-request upload
// stores the object under the same key with the same answer.

type CosClass = typeof COS

let sdk: Promise<CosClass> | null = null

/** The object store's client class; one load for the whole run (the IM client uploads with it too). */
export function loadCosSdk(): Promise<CosClass> {
  if (!sdk) {
    const loading = import('cos-js-sdk-v5').then(
      (m) => (m as { default?: CosClass }).default ?? (m as unknown as CosClass),
    )
    // a failed load is tried again by the next upload
    loading.catch(() => {
      if (sdk === loading) sdk = null
    })
    sdk = loading
  }
  return sdk
}

async function readBody(body: UploadBody): Promise<Blob> {
  if (typeof body !== 'string') return body
  const res = await fetch(body)
  if (!res.ok) throw new Error(`cannot read ${body}`)
  return res.blob()
}

function failure(err: unknown): UploadFailure {
  const e = (err ?? {}) as { statusCode?: unknown; message?: unknown; code?: unknown }
  const statusCode = typeof e.statusCode === 'number' ? e.statusCode : undefined
  const message =
    typeof e.message === 'string' ? e.message : typeof e.code === 'string' ? e.code : 'upload failed'
  return statusCode === undefined ? { message } : { statusCode, message }
}

export const cosUpload: UploadPort = {
  async upload(req: UploadRequest): Promise<UploadResult> {
    let Cos: CosClass
    let body: Blob
    try {
      Cos = await loadCosSdk()
      body = await readBody(req.body)
    } catch (e) {
      throw failure(e)
    }
    const { tmpSecretId, tmpSecretKey, token, expiredTime } = req.credentials
    const client = new Cos({
      getAuthorization: (_opts, callback) =>
        callback({
          TmpSecretId: tmpSecretId,
          TmpSecretKey: tmpSecretKey,
          SecurityToken: token,
          StartTime: Math.floor(Date.now() / 1000),
          ExpiredTime: expiredTime,
        }),
    })
    return new Promise<UploadResult>((resolve, reject) => {
      client.putObject(
        {
          Bucket: req.bucket,
          Region: req.region,
          Key: req.key,
          Body: body,
          onProgress: (p) => req.onProgress?.({ loaded: p.loaded, total: p.total, percent: p.percent }),
        },
        (err, data) => {
          if (err) reject(failure(err))
          else resolve({ Location: data.Location, statusCode: data.statusCode })
        },
      )
    })
  },
}
