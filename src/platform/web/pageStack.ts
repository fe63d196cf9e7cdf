import type { PageStackHost, StackChange } from '@/platform/pageStack'

interface HistoryState {
  depth: number
}

/**
 * Mirrors the top page in the URL hash (#/pages/...?...) and turns the browser's back into
 * go back. Only push adds a history entry, so tab switches and relaunches never grow it.
 */
export class HashPageStackHost implements PageStackHost {
  initialUrl(): string | null {
    const hash = window.location.hash.replace(/^#/, '')
    return hash && hash !== '/' ? hash : null
  }

  changed(kind: StackChange, topUrl: string, depth: number): void {
    const state: HistoryState = { depth }
    const url = `${window.location.pathname}${window.location.search}#${topUrl}`
    if (kind === 'push') window.history.pushState(state, '', url)
    else window.history.replaceState(state, '', url)
  }

  onBack(handler: (depth: number) => void): void {
    window.addEventListener('popstate', (event) => {
      const state = event.state as HistoryState | null
      handler(state?.depth ?? 1)
    })
  }

  firstPageShown(): void {
    const splash = document.getElementById('splash')
    if (!splash) return
    splash.classList.add('splash--gone')
    window.setTimeout(() => splash.remove(), 300)
  }
}
