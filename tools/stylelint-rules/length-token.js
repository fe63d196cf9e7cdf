import { readFileSync } from 'node:fs'
import stylelint from 'stylelint'

const {
  createPlugin,
  utils: { report, ruleMessages, validateOptions },
} = stylelint

export const ruleName = 'helan/length-token'

export const messages = ruleMessages(ruleName, {
  literal: (value, property, token) => `${value} in ${property} is var(${token}): use the token`,
})

const THEME = new URL('../../src/app/theme.css', import.meta.url)

/** The theme's custom properties and their values, as the theme spells them. */
function themeTokens(text) {
  const tokens = new Map()
  for (const [, name, value] of text.matchAll(/(--hl-[a-z0-9-]+)\s*:\s*([^;]+);/g)) tokens.set(name, value.trim())
  return tokens
}

/** The words of a value outside any function, with where each starts: `0 0 24px 24px`, `24px / 16px`. */
function topLevelWords(value) {
  const words = []
  let depth = 0
  let start = -1
  for (let i = 0; i <= value.length; i++) {
    const char = value[i] ?? ' '
    if (char === '(') depth++
    else if (char === ')') depth--
    const separates = /[\s,/()]/.test(char)
    if (start < 0 && depth === 0 && !separates) start = i
    else if (start >= 0 && (separates || depth > 0)) {
      if (char !== '(') words.push({ word: value.slice(start, i), at: start })
      start = -1
    }
  }
  return words
}

function propertyPattern(text) {
  const regex = /^\/(.*)\/([a-z]*)$/.exec(text)
  return regex ? new RegExp(regex[1], regex[2]) : new RegExp(`^${text}$`)
}

/**
 * A length that the theme names is written by its token, so that one change of the theme moves
 * every use. Options: { "<property or /regex/>": "<token prefix>" }, e.g. radii to --hl-radius-.
 * Only whole words of the value count: 24px in `0 0 24px 24px`, not in calc() or a gradient.
 */
const rule = (primary) => (root, result) => {
  const valid = validateOptions(result, ruleName, { actual: primary, possible: (option) => typeof option === 'object' })
  if (!valid) return
  const tokens = themeTokens(readFileSync(THEME, 'utf8'))
  const families = Object.entries(primary).map(([property, prefix]) => {
    const byValue = new Map()
    for (const [name, value] of tokens) if (name.startsWith(prefix) && !byValue.has(value)) byValue.set(value, name)
    return { property: propertyPattern(property), byValue }
  })
  root.walkDecls((decl) => {
    const family = families.find(({ property }) => property.test(decl.prop))
    if (!family) return
    for (const { word, at } of topLevelWords(decl.value)) {
      const token = family.byValue.get(word.toLowerCase())
      if (!token) continue
      const index = decl.prop.length + (decl.raws.between?.length ?? 1) + at
      report({
        result,
        ruleName,
        node: decl,
        index,
        endIndex: index + word.length,
        message: messages.literal(word, decl.prop, token),
      })
    }
  })
}

rule.ruleName = ruleName
rule.messages = messages

export default createPlugin(ruleName, rule)
