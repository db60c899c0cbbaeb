import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { defineConfig, loadEnv } from 'vite'
import { buildSettingsProblem } from './scripts/buildSettings.mjs'
import { demoSite } from './scripts/demoSite.mjs'

/** The chunks of the first screens a user meets: the start screen and the home map. */
const FIRST_SCREENS = /(^|\/)(advertPg|homeMap)-[\w-]+\.js$/

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // no REST address: a demo build, with the demo world and its own small site
  const demo = !(env.VITE_API_BASE ?? '').trim()
  const problem = command === 'build' ? buildSettingsProblem(env) : null
  if (problem) throw new Error(problem)
  return {
    plugins: [vue(), demoSite({ demo })],
    // a build-time constant, so a build with a REST address drops the demo world entirely
    define: { __VEMO_DEMO__: JSON.stringify(demo) },
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        // a demo build's msw: its cookie jar without the 100 KB public-suffix list
        ...(demo && command === 'build'
          ? { tldts: fileURLToPath(new URL('./src/mocks/publicSuffix.ts', import.meta.url)) }
          : {}),
      },
    },
    css: {
      postcss: {
        plugins: [
          pxToViewport({
            unitToConvert: 'rpx',
            viewportWidth: 750,
            unitPrecision: 5,
            viewportUnit: 'vw',
            fontViewportUnit: 'vw',
            minPixelValue: 0,
            propList: ['*'],
          }),
        ],
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // a lazy chunk's own imports arrive with it; only its styles are listed ahead, which keeps
      // the entry's table of dependencies small as screens are added. The two first screens (the
      // start screen and the home map) have their scripts listed too: they are fetched side by
      // side instead of one import level at a time, for a few bytes of the entry.
      modulePreload: {
        resolveDependencies: (file, deps, ctx) =>
          ctx.hostType === 'js' && !FIRST_SCREENS.test(file) ? deps.filter((d) => d.endsWith('.css')) : deps,
      },
      rollupOptions: {
        output: {
          // the home map is one of several "index" files: its chunk gets a name of its own
          chunkFileNames: (chunk: { facadeModuleId?: string | null }) =>
            chunk.facadeModuleId?.replace(/\\/g, '/').endsWith('/src/pages/index/index.vue')
              ? 'assets/homeMap-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
  }
})
