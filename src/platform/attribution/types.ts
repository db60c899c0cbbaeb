// The install-attribution service: what link brought the user to install the app, and the
// links that wake it up later. Both answers carry `bindData`, the JSON text of the link's pairs.

export interface AttributionData {
  /** JSON text of one flat object: `uri`, `promoter` and the shared screen's query pairs */
  bindData?: unknown
  [key: string]: unknown
}

export type AttributionCallback = (data: AttributionData) => void

export interface AttributionPort {
  /** Asks once for the install data; the answer comes at most once, within `timeoutSeconds`. */
  getInstall(timeoutSeconds: number, callback: AttributionCallback): void
  /** Every later wake-up by a link calls `callback` with its data. */
  registerWakeUp(callback: AttributionCallback): void
}
