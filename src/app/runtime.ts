// The page runtime: the page stack, the tab pages made ahead of a tap, and each page's scope.
export { PageRuntime, type ControllerLoader, type PageEntry, type RuntimeOptions } from './pageStack'
export { AHEAD_FRESH_MS } from './aheadPages'
