/*
 * Reports strings that start like a route, in scripts and in Vue templates. The visitors hand
 * literals and template literals to one check, which passes over type positions and a plain
 * literal standing first in link(), then reports the rest with their source text. The pattern and
 * the test for link() come from routes.js.
 */
import { isLinkCall, ROUTE_TEXT } from './routes.js'

/** Type positions (`Page<'/pages/…'>`) name a route for the typecheck; they build no URL. */
function inType(node) {
  for (let at = node.parent; at; at = at.parent) {
    if (at.type.startsWith('TS')) return true
    // The nearest statement ends the search, so a string in a function body is not excused by a TS
    // node further out.
    if (at.type.endsWith('Statement') || at.type === 'Program') return false
  }
  return false
}

function isRouteString(node) {
  // Just the text before the first placeholder is tested: `/pages/a?id=${id}` matches,
  // `${base}/pages/a` does not.
  if (node.type === 'TemplateLiteral') return ROUTE_TEXT.test(node.quasis[0].value.cooked ?? '')
  return typeof node.value === 'string' && ROUTE_TEXT.test(node.value)
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Open routes through link() from @/app/links, never by a hand-built route string.' },
    schema: [],
    messages: {
      literal: "Build the link with link('/pages/…', { … }) from @/app/links, not by hand: {{text}}",
    },
  },
  create(context) {
    function check(node) {
      if (!isRouteString(node) || inType(node)) return
      // The route itself, as link()'s first argument, is what the rule asks for.
      if (isLinkCall(node.parent) && node.parent.arguments[0] === node && node.type === 'Literal') return
      context.report({ node, messageId: 'literal', data: { text: context.sourceCode.getText(node) } })
    }
    const script = { Literal: check, TemplateLiteral: check }
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return script
    // VLiteral is a plain attribute value such as href="/pages/…"; the second argument visits the
    // script block.
    return services.defineTemplateBodyVisitor({ ...script, VLiteral: check }, script)
  },
}
