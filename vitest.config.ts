import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } }

// Vitest's reporter calls Map.groupBy, which Node 20 lacks.
if (!('groupBy' in Map)) {
  Object.defineProperty(Map, 'groupBy', {
    // Groups keep the order in which their keys first appear: [1, 2, 3] keyed by n % 2 gives 1 →
    // [1, 3], then 0 → [2].
    value<K, V>(items: Iterable<V>, key: (item: V, index: number) => K): Map<K, V[]> {
      const groups = new Map<K, V[]>()
      let index = 0
      for (const item of items) {
        const k = key(item, index++)
        const group = groups.get(k)
        if (group) group.push(item)
        else groups.set(k, [item])
      }
      return groups
    },
  })
}

export default defineConfig({
  plugins: [vue()],
  resolve,
  test: {
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts'], environment: 'node' } },
      // The house lint rules, each against its cases, and where the config applies them.
      { resolve, test: { name: 'lint', include: ['tools/**/*.test.ts'], environment: 'node' } },
      { resolve, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' } },
      {
        resolve,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60000,
          // Pages load over a real network stack; a second is too little on a busy machine.
          expect: { poll: { timeout: 15000 } },
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
})
