/** A route as text: "/pages/…" (a URL path) or "pages/…" (a route name). */
export const ROUTE_TEXT = /^\/?pages\/[\w-]/

/** Whether a node is a string that starts with a route: a literal, or a template literal's first text. */
export function isRouteText(node) {
  if (!node) return false
  if (node.type === 'Literal' || node.type === 'VLiteral') return typeof node.value === 'string' && ROUTE_TEXT.test(node.value)
  if (node.type === 'TemplateLiteral') return ROUTE_TEXT.test(node.quasis[0].value.cooked ?? '')
  if (node.type === 'BinaryExpression' && node.operator === '+') return isRouteText(node.left)
  return false
}

/** Whether a node is a call of `link(…)`. */
export function isLinkCall(node) {
  return node?.type === 'CallExpression' && node.callee.type === 'Identifier' && node.callee.name === 'link'
}
