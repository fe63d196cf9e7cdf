/** CSS's named colours (CSS Color 4); `transparent` and `currentcolor` are no colour of their own. */
const NAMED = new Set(
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'.split(
    ' ',
  ),
)

/** The attributes a colour could be given in: color, bg-color, background, return-icon-color, style … */
const COLOUR_ATTRIBUTE = /colou?r|background|^bg|^style$/i

/**
 * The closing word boundary makes the digits count as a whole: #fff and #FFFFFF match, while nine
 * hex digits in a row do not.
 */
const HEX = /#[0-9a-f]{3,8}\b/i
/**
 * The match ends at the bracket, so `hsl(${hue} 50% 50%)` is found from its first piece of text,
 * and the reported colour is 'hsl('.
 */
const FUNCTION = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i

/** The first literal colour in a text: a hex, a colour function or a named colour as a word. */
function colourIn(text) {
  // One colour is returned per text, hex before function before name: 'red #fff' gives '#fff'.
  const match = HEX.exec(text) ?? FUNCTION.exec(text)
  if (match) return match[0]
  // Whole runs of letters are looked up in lower case, so 'Red' is found and returned as written,
  // but 'reddish' is not. A text without letters gives undefined.
  return text.match(/[a-z]+/gi)?.find((word) => NAMED.has(word.toLowerCase()))
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Colours in templates are theme tokens (var(--hl-…)) or a prop such as tone, never literals.' },
    schema: [],
    messages: {
      literal: "'{{colour}}' in {{attribute}}: use a theme token (var(--hl-…)) or the component's prop for it (Nav's tone).",
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices
    // Only the Vue parser offers this service; for a plain script file there is no template to
    // visit, so the rule registers nothing.
    if (!services?.defineTemplateBodyVisitor) return {}

    function attributeName(attribute) {
      // A plain attribute's key.name is already the string, while a directive's is a node with its
      // own name.
      if (!attribute.directive) return attribute.key.name
      // :style="…" is v-bind with the argument "style".
      if (attribute.key.name.name !== 'bind' || attribute.key.argument?.type !== 'VIdentifier') return undefined
      // rawName keeps the case written in the template, so :bgColor is reported as bgColor.
      return attribute.key.argument.rawName ?? attribute.key.argument.name
    }

    function report(node, attribute, colour) {
      context.report({ node, messageId: 'literal', data: { colour, attribute } })
    }

    /** Every string of a bound expression, literal or template text, that holds a colour. */
    function checkExpression(node, attribute) {
      // A stack of nodes still to visit reaches strings at any depth. For dark ? 'black' :
      // 'var(--hl-surface)' both literals are taken from it and only 'black' is reported, at its
      // own node.
      const pending = [node]
      while (pending.length) {
        const at = pending.pop()
        // Child values can be null (an array hole) or objects that are no nodes (a regex literal's
        // pattern and flags); neither has a string type.
        if (!at || typeof at.type !== 'string') continue
        if (at.type === 'Literal' && typeof at.value === 'string') {
          const colour = colourIn(at.value)
          if (colour) report(at, attribute, colour)
          continue
        }
        // Each piece of text between placeholders is checked alone. cooked can be null in a tagged
        // template with an invalid escape, hence the fallback.
        if (at.type === 'TemplateElement') {
          const colour = colourIn(at.value.cooked ?? '')
          if (colour) report(at, attribute, colour)
          continue
        }
        for (const [key, value] of Object.entries(at)) {
          // Following parent would climb out of the expression and keep the walk from ending; the
          // other keys hold positions, tokens and comments, not child nodes.
          if (key === 'parent' || key === 'loc' || key === 'range' || key === 'tokens' || key === 'comments') continue
          // An object's keys name the property (`{ color: … }`); only its values can be colours.
          if (at.type === 'Property' && key === 'key' && !at.computed) continue
          if (Array.isArray(value)) pending.push(...value)
          else if (value && typeof value === 'object') pending.push(value)
        }
      }
    }

    return services.defineTemplateBodyVisitor({
      VAttribute(attribute) {
        const name = attributeName(attribute)
        // An attribute written without a value, as in <Nav background>, has null here and holds
        // nothing to check.
        if (!name || !COLOUR_ATTRIBUTE.test(name) || !attribute.value) return
        if (attribute.value.type === 'VLiteral') {
          const colour = colourIn(attribute.value.value)
          if (colour) report(attribute.value, name, colour)
        } else if (attribute.value.expression) {
          checkExpression(attribute.value.expression, name)
        }
      },
    })
  },
}
