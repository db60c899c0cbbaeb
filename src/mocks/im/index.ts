import { ImService } from './service'

// The demo's IM service and the client the app signs in with. Tests bind `imClient` to the port
// and script `imService`; demo mode does the same through standins/im.ts.

export const imService = new ImService()
export const imClient = imService.createClient()

export { ImService, userSigFor } from './service'
export type { Content, ServiceOptions, StandinCall, StandinOperation } from './service'
export { StandinClient } from './client'
export { StandinError, ERR } from './errors'
export { DEMO_SELF, demoSeed } from './seed'
export type { Seed, SeedAccount, SeedGroup, SeedLine } from './seed'
