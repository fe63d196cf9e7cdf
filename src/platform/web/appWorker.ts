import { Workbox } from 'workbox-window'

/** What the worker keeps when first used: the build's chunks and styles, and pictures. */
const KEPT_ON_USE = /\/assets\/[^/]+\.(?:js|css)$|\.(?:png|jpe?g|webp|gif|avif|svg)$/i

export interface AppWorkerHooks {
  /** A new build is installed and waiting; `apply` hands over to it and reloads once it has. */
  updateReady(apply: () => void): void
}

/**
 * The files this page loaded before the worker was there, fetched again through it (from the
 * HTTP cache), so the first visit's chunks and pictures are kept as well.
 */
function keepWhatThePageLoaded(): void {
  const urls = new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && KEPT_ON_USE.test(url.pathname))
      .map((url) => url.href),
  )
  for (const url of urls) void fetch(url).catch(() => undefined)
}

/** Registers the service worker next to index.html (so /h5/ gets its own). Nothing ever reloads but by `apply`. */
export function registerAppWorker(hooks: AppWorkerHooks): void {
  if (!('serviceWorker' in navigator)) return
  const firstVisit = !navigator.serviceWorker.controller
  const worker = new Workbox('./sw.js')
  worker.addEventListener('waiting', () =>
    hooks.updateReady(() => {
      worker.addEventListener('controlling', () => window.location.reload())
      worker.messageSkipWaiting()
    }),
  )
  worker.addEventListener('controlling', (event) => {
    if (firstVisit && !event.isUpdate) keepWhatThePageLoaded()
  })
  // An installed app may stay open for days: look for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void worker.update().catch(() => undefined)
  })
  void worker.register().catch(() => undefined)
}
