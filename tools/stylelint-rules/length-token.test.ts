/*
 * Runs the length-token rule through stylelint itself in two ways. The first table lints snippets
 * under a config made here that holds only this rule, and compares the exact warning texts. The
 * second lets stylelint find the project's own config from a file path and counts this rule's
 * warnings. Both rest on the radii in theme.css, which the first test pins.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

/**
 * Ends in a slash, since a URL resolved from '../..' does, so a relative path can be appended
 * directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const plugin = fileURLToPath(new URL('./length-token.js', import.meta.url))
/**
 * The slashes make the rule read the key as a regex: border-radius and border-top-right-radius
 * both match, padding does not.
 */
const RADII = { '/^border(-[a-z]+)*-radius$/': '--hl-radius-' }

async function findings(code: string) {
  const { results } = await stylelint.lint({ code, config: { plugins: [plugin], rules: { 'helan/length-token': RADII } } })
  return results[0].warnings.map((w) => w.text)
}

// The cases below take the theme's radii as they are; they stay meaningful only while it has them.
const theme = readFileSync(new URL('../../src/app/theme.css', import.meta.url), 'utf8')

describe('length-token', () => {
  it('reads the radii it refuses from the theme', () => {
    for (const token of ['--hl-radius-sm: 16px', '--hl-radius-md: 20px', '--hl-radius-lg: 24px', '--hl-radius-pill: 999px'])
      expect(theme).toContain(token)
  })

  // Each repeated length gets its own warning, so `0 0 24px 24px` expects two. Lookup ignores case
  // but the message keeps the source's spelling, hence 16PX.
  it.each([
    ['a { border-radius: var(--hl-radius-lg); }', []],
    ['a { border-radius: 0 0 var(--hl-radius-lg) var(--hl-radius-lg); }', []],
    // Lengths the theme has no token for, and other properties with a token's length.
    ['a { border-radius: 12px; }', []],
    ['a { border-radius: 50%; }', []],
    ['a { padding: 24px; margin: 20px; width: 999px; }', []],
    // A length inside a function is a part of another quantity.
    ['a { border-radius: calc(24px + env(safe-area-inset-top)); }', []],
    ['a { border-radius: 24px; }', ['24px in border-radius is var(--hl-radius-lg): use the token (helan/length-token)']],
    [
      'a { border-radius: 0 0 24px 24px; }',
      [
        '24px in border-radius is var(--hl-radius-lg): use the token (helan/length-token)',
        '24px in border-radius is var(--hl-radius-lg): use the token (helan/length-token)',
      ],
    ],
    [
      'a { border-top-right-radius: 20px; }',
      ['20px in border-top-right-radius is var(--hl-radius-md): use the token (helan/length-token)'],
    ],
    [
      'a { border-radius: 16PX / 999px; }',
      [
        '16PX in border-radius is var(--hl-radius-sm): use the token (helan/length-token)',
        '999px in border-radius is var(--hl-radius-pill): use the token (helan/length-token)',
      ],
    ],
  ])('%s', async (code, expected) => {
    expect(await findings(code)).toEqual(expected)
  })

  // The theme's case expects 0 although its border-radius equals a token's value.
  it.each([
    [
      'src/pages/my/wallet/index/view.vue',
      '<template><i /></template>\n<style scoped>\n.card {\n  border-radius: 24px;\n}\n</style>\n',
      1,
    ],
    ['src/components/form-rows.css', '.row {\n  border-radius: 20px;\n}\n', 1],
    ['src/app/theme.css', ':root {\n  --hl-radius-lg: 24px;\n  border-radius: 24px;\n}\n', 0],
  ])('the lint config refuses them in %s: %i', async (codeFilename, code, count) => {
    const { results } = await stylelint.lint({ code, codeFilename: `${root}${codeFilename}`, cwd: root })
    // Other rules in the project's config may also warn about these snippets, so only this rule's
    // warnings count.
    expect(results[0].warnings.filter((w) => w.rule === 'helan/length-token')).toHaveLength(count)
  })
})
