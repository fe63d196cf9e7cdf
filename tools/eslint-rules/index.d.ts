/*
 * Types the JavaScript plugin, so that a misspelt rule name fails the typecheck.
 */
import type { ESLint, Rule } from 'eslint'

declare const plugin: ESLint.Plugin & {
  rules: Record<'no-route-literal' | 'no-template-colour' | 'open-page-with-link' | 'view-calls-no-operation', Rule.RuleModule>
}
export default plugin
