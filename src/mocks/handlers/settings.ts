import type { HttpHandler } from 'msw'
import type { AppVersion } from '@/common/records'
import { ok, route } from '../world/core'
import { settings } from '../world/settings'

// The settings area's operations not answered elsewhere: the newest release for the about screen.

export const handlers: HttpHandler[] = [
  route(
    'POST',
    '/api/basic/appVersion/GetLastedVersion',
    () => {
      const answer: AppVersion = { versionNum: settings.latestVersion, appAdress: settings.downloadPage }
      return ok(answer)
    },
    { auth: false },
  ),
]
