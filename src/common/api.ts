// api: the app's named REST operations. `operations` is the table (verb, path, overlay);
// `api.<name>(record, { quiet }?)` calls one and returns the promise of `request`.
export { api, callShape, type Api, type CallOptions } from './api/callers'
export { operations, type OperationDef, type OperationName } from './api/table'
export type { ApiTypes, ApiRequest, ApiAnswer } from './api/types'
