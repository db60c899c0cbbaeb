import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../vite.config.ts'

// Speed figures of this machine: every bench/**/*.bench.ts, in node.
export default mergeConfig(
  viteConfig({ mode: 'test', command: 'serve' }),
  defineConfig({
    test: {
      environment: 'node',
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
)
