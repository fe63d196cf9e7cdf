/**
 * Where the page stack meets the outside: the web edition mirrors the top page in the URL
 * and turns the browser's back into go back; the native edition maps the system back action.
 */
export type StackChange = 'push' | 'replace' | 'relaunch' | 'back'

/** An open overlay, as its owner reports it. */
export interface OpenOverlay {
  /** The overlay closed by its own controls or went away with its page. */
  closed(): void
}

/** Opens overlays (sheets, previews, dialogs) so that the user's back closes the topmost one first. */
export interface OverlayHost {
  /** `close` runs when the user goes back while this is the topmost overlay. */
  overlayOpened(close: () => void): OpenOverlay
}

export interface PageStackHost extends OverlayHost {
  /** The URL the app was opened on ("/pages/...?..."), or null for the entry page. */
  initialUrl(): string | null
  /** Called after every change, with the top page's URL and the new depth. */
  changed(kind: StackChange, topUrl: string, depth: number): void
  /** The user went back outside the app's controls, to the given stack depth. */
  onBack(handler: (depth: number) => void): void
  /** The user opened a URL outside the app's controls (an address bar edited by hand). */
  onOpen(handler: (url: string) => void): void
  /** The first page is on screen. */
  firstPageShown(): void
  /** Resolves once the next frame has been painted (at once where nothing is painted). */
  afterPaint(): Promise<void>
  /** Runs `task` once the document has loaded, the pictures it is loading have arrived and the device is idle. */
  whenSettled(task: () => void): void
  /** Whether pages may be made ahead of a tap: not when the user saves data or the link is slow. */
  mayWorkAhead(): boolean
}
