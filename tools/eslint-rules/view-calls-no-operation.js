/**
 * What the operation catalogue is reached by: the catalogue and its type from @/apis, the request
 * client, the declaration helpers, and each area's table of operations.
 */
const CATALOGUE = new Set(['Api', 'createApi', 'operations'])
/**
 * Matches by ending, so paradiseOperations is an area's table while PostSummary and ContentTypes
 * are not.
 */
const AREA_TABLE = /Operations$/

/**
 * A renamed import is judged by its source name: { Api as A } gives 'Api'. A namespace import
 * gives '*', which stands for everything the module exports.
 */
function importedName(specifier) {
  if (specifier.type === 'ImportSpecifier') return specifier.imported.name ?? specifier.imported.value
  return specifier.type === 'ImportDefaultSpecifier' ? 'default' : '*'
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Views and components call no backend operation; the controller does and the view shows its state.' },
    schema: [],
    messages: {
      import: "Views call no operation: '{{name}}' of '{{from}}' belongs in the page's controller.",
      call: "Views call no operation: `{{text}}` belongs in the page's controller, which the view calls by a handler.",
    },
  },
  create(context) {
    function checkImport(node) {
      const from = node.source.value
      if (typeof from !== 'string' || !/^@\/apis(\/|$)/.test(from)) return
      const typeOnly = node.importKind === 'type'
      for (const specifier of node.specifiers) {
        const name = importedName(specifier)
        // Both forms make an import type-only: import type { X } marks the declaration, { type X }
        // just the one specifier.
        const value = !typeOnly && specifier.importKind !== 'type'
        // From @/apis the catalogue names are refused even as types. The request and operation
        // modules refuse value imports alone, so import type { Money } from '@/apis/operation'
        // passes. Area modules refuse their tables and a namespace import, which would bring the
        // tables along.
        const refused =
          (from === '@/apis' && (name === '*' || CATALOGUE.has(name))) ||
          (value && (from === '@/apis/request' || from === '@/apis/operation')) ||
          (from.startsWith('@/apis/operations') && (name === '*' || AREA_TABLE.test(name)))
        if (refused) context.report({ node: specifier, messageId: 'import', data: { name, from } })
      }
    }
    // `api.x`, `ctx.api`, `page.ctx.api.x(…)`: the catalogue by the name every context gives it.
    function reachesApi(node) {
      if (node.type !== 'MemberExpression') return false
      if (!node.computed && node.property.type === 'Identifier' && node.property.name === 'api') return true
      // Walks down the object side: page.ctx.api.save is true because its object, page.ctx.api,
      // ends in api. A call breaks the chain, so in api.save().then only api.save is reported.
      return (node.object.type === 'Identifier' && node.object.name === 'api') || reachesApi(node.object)
    }
    function checkMember(node) {
      // The outermost reach only: `page.ctx.api.save` is one finding, not two.
      if (!reachesApi(node) || (node.parent.type === 'MemberExpression' && node.parent.object === node)) return
      context.report({ node, messageId: 'call', data: { text: context.sourceCode.getText(node) } })
    }
    function checkDynamicImport(node) {
      // A dynamic import yields the whole module and no names to judge, so every literal path at
      // or below @/apis is refused.
      if (node.source.type === 'Literal' && typeof node.source.value === 'string' && /^@\/apis(\/|$)/.test(node.source.value))
        context.report({ node, messageId: 'import', data: { name: 'import()', from: node.source.value } })
    }
    const script = { ImportDeclaration: checkImport, ImportExpression: checkDynamicImport, MemberExpression: checkMember }
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return script
    // Import declarations occur only in the script, so the template needs the member check alone.
    return services.defineTemplateBodyVisitor({ MemberExpression: checkMember }, script)
  },
}
