import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import vueParser from 'vue-eslint-parser'
import { describe, it } from 'vitest'

// RuleTester reports through the test framework it is given.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/** Script files as the app writes them. */
export const ts = new RuleTester({ languageOptions: { parser: tseslint.parser } })

/** Single-file components, their script in TypeScript. */
export const vue = new RuleTester({
  languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
})
