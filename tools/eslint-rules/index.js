import noRouteLiteral from './no-route-literal.js'
import noTemplateColour from './no-template-colour.js'
import openPageWithLink from './open-page-with-link.js'
import viewCallsNoOperation from './view-calls-no-operation.js'

/** The house rules that the layer zones and the stock rules cannot say. */
export default {
  meta: { name: 'helan' },
  rules: {
    'no-route-literal': noRouteLiteral,
    'no-template-colour': noTemplateColour,
    'open-page-with-link': openPageWithLink,
    'view-calls-no-operation': viewCallsNoOperation,
  },
}
