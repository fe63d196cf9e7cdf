import { isLinkCall, isRouteText } from './routes.js'

/** The variable a name refers to, from the scope it is used in. */
function variableOf(context, identifier) {
  for (let scope = context.sourceCode.getScope(identifier); scope; scope = scope.upper) {
    const found = scope.set.get(identifier.name)
    if (found) return found
  }
  return undefined
}

/** The calls of a function declared in this file, by its name. */
function callsOf(context, fn) {
  let name
  if (fn.type === 'FunctionDeclaration') name = fn.id
  else if (fn.parent?.type === 'VariableDeclarator' && fn.parent.init === fn) name = fn.parent.id
  if (name?.type !== 'Identifier') return []
  const variable = variableOf(context, name)
  if (!variable) return []
  return variable.references
    .map((reference) => reference.identifier)
    .filter((used) => used.parent.type === 'CallExpression' && used.parent.callee === used)
    .map((used) => used.parent)
}

const unwrap = (node) =>
  node?.type === 'TSAsExpression' || node?.type === 'TSSatisfiesExpression' ? unwrap(node.expression) : node

/** The values a table test (`it.each([...])('…', (url) => …)`) gives its callback's parameter at index. */
function tableValues(fn, index) {
  const test = fn.parent
  if (test?.type !== 'CallExpression' || !test.arguments.includes(fn)) return []
  const each = test.callee
  const named = each.type === 'CallExpression' && each.callee.type === 'MemberExpression' ? each.callee.property : undefined
  if (named?.type !== 'Identifier' || named.name !== 'each') return []
  const table = unwrap(each.arguments[0])
  if (table?.type !== 'ArrayExpression') return []
  return table.elements.map((row) => {
    const cells = unwrap(row)
    return cells?.type === 'ArrayExpression' ? cells.elements[index] : index === 0 ? cells : undefined
  })
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: "A page test opens its page, and the page below, with link(…): the route's query is then typed." },
    schema: [],
    messages: {
      literal: "openPage takes link('/pages/…', { … }) from @/app/links, not a route string: {{text}}",
    },
  },
  create(context) {
    // A constant or helper used by several calls is reported once.
    const reported = new Set()
    /**
     * Reports the route strings a URL argument is or comes from: a literal, a constant holding one,
     * or a parameter of a helper in this file that its callers (or its default) give one, or of a
     * table test whose rows do.
     */
    function check(node, seen = new Set()) {
      if (!node || seen.has(node)) return
      seen.add(node)
      if (isLinkCall(node)) return
      if (isRouteText(node)) {
        if (reported.has(node)) return
        reported.add(node)
        context.report({ node, messageId: 'literal', data: { text: context.sourceCode.getText(node) } })
        return
      }
      if (node.type === 'ConditionalExpression') {
        check(node.consequent, seen)
        check(node.alternate, seen)
        return
      }
      if (node.type !== 'Identifier') return
      const definition = variableOf(context, node)?.defs[0]
      if (!definition) return
      if (definition.type === 'Variable') {
        if (definition.parent.kind === 'const') check(definition.node.init, seen)
        return
      }
      if (definition.type !== 'Parameter') return
      const fn = definition.node
      const index = fn.params.findIndex((param) => param === definition.name || param.left === definition.name)
      if (index < 0) return
      const param = fn.params[index]
      if (param.type === 'AssignmentPattern') check(param.right, seen)
      for (const call of callsOf(context, fn)) check(call.arguments[index], seen)
      for (const value of tableValues(fn, index)) check(value, seen)
    }

    return {
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'openPage') return
        const [url, options] = node.arguments
        check(url)
        if (options?.type !== 'ObjectExpression') return
        for (const property of options.properties) {
          if (property.type === 'Property' && property.key.type === 'Identifier' && property.key.name === 'below')
            check(property.value)
        }
      },
    }
  },
}
