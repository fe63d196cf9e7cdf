// The browser tests' helpers, in one place.
export * from './app'
export { accessibilityFindings, checkAccessibility, checkedPages } from './axe'
export * from './browser'
export * from './flows'
export * from './sandbox'
