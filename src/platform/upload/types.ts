// The object store's upload client: one file, under one key, into the app's bucket, with
// temporary credentials that the server handed out for this upload.

export interface UploadCredentials {
  tmpSecretId: string
  tmpSecretKey: string
  token: string
  /** seconds since the epoch */
  expiredTime: number
}

export interface UploadProgress {
  loaded: number
  total: number
  /** 0 to 1 */
  percent: number
}

/** A picked file, or a local address of one that the page can read (blob:, data:, same origin). */
export type UploadBody = Blob | string

export interface UploadRequest {
  bucket: string
  region: string
  key: string
  body: UploadBody
  credentials: UploadCredentials
  onProgress?: (p: UploadProgress) => void
}

export interface UploadResult {
  /** the stored object's address without its scheme: host and key */
  Location: string
  statusCode?: number
}

/** What an upload rejects with. */
export interface UploadFailure {
  /** the store's HTTP status, when it answered */
  statusCode?: number
  message: string
}

export interface UploadPort {
  upload(req: UploadRequest): Promise<UploadResult>
}
