/**
 * Colours, font sizes and shadows come from the theme tokens (--hl-*) of src/app/theme.css,
 * which alone spells them out; a custom property is declared once per block. A radius the
 * theme names is written by its token (a spacing scale, once the theme has one, joins it here).
 */
const token = '/^var\\(--hl-[a-z0-9-]+\\)$/'
/** A component's own setting that falls back to a token: var(--status-tabs-font-size, var(--hl-font-base)). */
const settingOrToken = '/^var\\(--[a-z0-9-]+, var\\(--hl-[a-z0-9-]+\\)\\)$/'

export default {
  customSyntax: 'postcss-html',
  plugins: ['./tools/stylelint-rules/length-token.js'],
  rules: {
    'helan/length-token': { '/^border(-[a-z]+)*-radius$/': '--hl-radius-' },
    'declaration-block-no-duplicate-custom-properties': true,
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
    'declaration-property-value-allowed-list': {
      'font-size': [token, settingOrToken, 'inherit'],
      '/^(box|text)-shadow$/': [token, settingOrToken, 'none'],
    },
    'declaration-property-value-disallowed-list': { font: ['/\\d/'] },
  },
  overrides: [
    {
      files: ['**/*.css'],
      customSyntax: 'postcss',
    },
    {
      files: ['src/app/theme.css'],
      rules: {
        'color-no-hex': null,
        'color-named': null,
        'function-disallowed-list': null,
        'declaration-property-value-allowed-list': null,
        'declaration-property-value-disallowed-list': null,
        'helan/length-token': null,
      },
    },
  ],
}
