// Build settings (VITE_* at build time). No REST base address means demo mode: the stand-ins of
// src/mocks serve every outside service.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>
const str = (v: string | undefined, d = '') => (v ?? d).trim()
/** A page of the demo build's own site (<base>demo/...), on the app's own origin; none outside demo builds. */
const demoSitePage = (path: string) =>
  __VEMO_DEMO__ && typeof location !== 'undefined'
    ? new URL(`${env.BASE_URL ?? '/'}demo/${path}`, location.origin).href
    : ''

export const config = {
  /** REST back end, e.g. https://api.example.com; empty = demo mode */
  baseUrl: str(env.VITE_API_BASE),
  /** the IM service's application id; 0 = the in-memory stand-in */
  imAppId: Number(str(env.VITE_IM_APP_ID, '0')) || 0,
  imLogLevel: 2,
  cos: { bucket: str(env.VITE_COS_BUCKET), region: str(env.VITE_COS_REGION) },
  /** host of the share web pages */
  shareHost: str(env.VITE_SHARE_HOST, 'https://share.vemo.example'),
  /** resource host that serves pictures and gift effects (SVGA 2.x); demo builds use the demo's own */
  resourceHost: str(env.VITE_RESOURCE_HOST, __VEMO_DEMO__ ? 'https://res.vemo.example' : ''),
  /** outside page that the home map's guide picture opens */
  guideUrl: str(env.VITE_GUIDE_URL),
  /** customer-service web chat */
  serviceChatUrl: str(env.VITE_SERVICE_CHAT_URL),
  /** table game page and default gift effect of the venue rooms */
  tableGameUrl: str(env.VITE_TABLE_GAME_URL, demoSitePage('games/game/index.html')),
  defaultGiftEffect: str(
    env.VITE_DEFAULT_GIFT_EFFECT,
    __VEMO_DEMO__ ? 'https://res.vemo.example/effects/default.svga' : '',
  ),
  /** map tiles, {z}/{x}/{y}; empty = plain background */
  mapTiles: str(env.VITE_MAP_TILES),
  /** hosts a web page that receives the sign-in token or the bridge may come from */
  trustedWebHosts: str(env.VITE_TRUSTED_WEB_HOSTS)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  requestTimeout: 60000,
  /** the server's task groups the task centre shows: gift pack, new-user sign-in, novice tasks */
  taskGroups: {
    giftPackTaskId: str(env.VITE_TASK_GIFT_PACK_ID, '3a5e1f07c9d24b6e8f0a1b2c3d4e5f60'),
    signInTaskId: str(env.VITE_TASK_SIGN_IN_ID, '7b2c9e41d0f34a8b9c6d5e4f3a2b1c0d'),
    noviceTaskId: str(env.VITE_TASK_NOVICE_ID, 'c4d8a2f6e1b04c7d9a3e5f7b1c2d4e6f'),
  },
}

/** Fixed when the app is built (no REST address), so a production build holds no demo code. */
export const demoMode: boolean = __VEMO_DEMO__

/** Where REST requests go: the configured back end, or the demo world's own origin (served by msw). */
export const apiBase = demoMode ? 'https://demo.vemo.local' : config.baseUrl

export type AppConfig = typeof config
