import { request, type Envelope, type RequestOptions } from '@/common/request'
import { operations, type OperationDef, type OperationName } from './table'
import type { ApiAnswer, ApiRequest } from './types'

// One caller per operation: hands its path, the record and its options to `request` and returns
// that promise unchanged.

/** What a caller may add to an operation's own options: `quiet` for lookups a peer's message starts. */
export type CallOptions = Pick<RequestOptions, 'quiet'>

type Caller<K extends OperationName> =
  undefined extends ApiRequest<K>
    ? (data?: ApiRequest<K>, options?: CallOptions) => Promise<Envelope<ApiAnswer<K>>>
    : (data: ApiRequest<K>, options?: CallOptions) => Promise<Envelope<ApiAnswer<K>>>

export type Api = { [K in OperationName]: Caller<K> }

function showsOverlay(def: OperationDef, data: unknown): boolean {
  if (def.loading === 'unlessNoLoading')
    return !(data && typeof data === 'object' && (data as { noLoading?: unknown }).noLoading === true)
  return def.loading
}

/** The address and record one call of an operation sends. */
export function callShape(def: OperationDef, data: unknown): { path: string; data: unknown } {
  if (def.idSegment) return { path: def.path + encodeURIComponent(String(data ?? '')), data: {} }
  return { path: def.path, data: def.emptyRecord ? {} : data }
}

function caller(def: OperationDef) {
  return (data?: unknown, options?: CallOptions) => {
    const shape = callShape(def, data)
    // only a real options record counts: a caller handed to `map` gets an index here
    const quiet = !!options && typeof options === 'object' && options.quiet === true
    return request(shape.path, shape.data, {
      method: def.method,
      loading: showsOverlay(def, data),
      quiet,
    })
  }
}

export const api = Object.fromEntries(
  Object.entries(operations).map(([name, def]) => [name, caller(def)]),
) as unknown as Api
