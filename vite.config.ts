import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { defineConfig, loadEnv } from 'vite'
import { buildSettingsProblem } from './scripts/buildSettings.mjs'
import { demoSite } from './scripts/demoSite.mjs'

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
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
      // the entry's table of dependencies small as screens are added
      modulePreload: {
        resolveDependencies: (_file, deps, ctx) =>
          ctx.hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps,
      },
    },
  }
})
