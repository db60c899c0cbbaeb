import type { HttpHandler } from 'msw'
import { ok, route } from '../world/core'
import { walletOf } from '../world/wallet'

// The wallet overview: the signed-in user's coins and earnings.

export const handlers: HttpHandler[] = [
  route('POST', '/api/transaction/wallet/overview', (c) => ok({ ...walletOf(c.viewerId as string) })),
]
