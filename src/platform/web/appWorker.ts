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

/**
 * Registers the service worker next to index.html (so /h5/ gets its own) and offers a new build
 * once it is installed and waiting. Nothing ever reloads but by `apply`; the page speaks to the
 * worker the way Workbox's generated worker listens ({ type: 'SKIP_WAITING' }).
 */
export async function registerAppWorker(hooks: AppWorkerHooks): Promise<void> {
  const container = navigator.serviceWorker
  if (!container) return
  const firstVisit = !container.controller
  let registration: ServiceWorkerRegistration | undefined
  try {
    registration = await container.register('./sw.js')
  } catch {
    // refused (an insecure origin, a browser that keeps workers out): the app runs without one
  }
  if (!registration) return
  if (firstVisit) container.addEventListener('controllerchange', keepWhatThePageLoaded, { once: true })

  let offered = false
  const offer = () => {
    // Without a controller this is the first install, which takes over by itself: nothing to offer.
    if (offered || !registration.waiting || !container.controller) return
    offered = true
    hooks.updateReady(() => {
      const waiting = registration.waiting
      // Another tab may have handed over already: the new build is in charge and a reload is all it takes.
      if (!waiting) return window.location.reload()
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    })
  }
  const watch = (next: ServiceWorker | null) =>
    next?.addEventListener('statechange', () => {
      if (next.state === 'installed') offer()
    })
  registration.addEventListener('updatefound', () => watch(registration.installing))
  // The browser may have found the new build on this very load, before the page registered.
  watch(registration.installing)
  offer()
  // An installed app may stay open for days: look for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined)
  })
}
