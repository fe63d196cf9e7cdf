/*
 * Tests the view-calls-no-operation rule on Vue components and then on plain TypeScript. Invalid
 * snippets expect one report, told apart by message id: call for reaching through api, import for
 * bringing in the catalogue, its tables or the request client. The valid ones mark the border,
 * with types, codes and state that a view may use.
 */
import helan from './index'
import { ts, vue } from './ruleTester'

const rule = helan.rules['view-calls-no-operation']
const call = { messageId: 'call' }
const importing = { messageId: 'import' }

// page.state.apiNote passes because property names are compared whole. Passing ctx.api on as a
// prop is reported although nothing is called, since the rule looks at member access and not at
// calls.
vue.run('view-calls-no-operation in views', rule, {
  valid: [
    '<template><button @click="page.handlerPay()">支付</button></template>',
    '<template><p>{{ page.state.apiNote }}</p></template>',
    // Types and codes of an area are what views show; the operations are not.
    '<script setup lang="ts">import type { PostSummary } from \'@/apis/operations/paradise\'</script>',
    '<script setup lang="ts">import { ContentTypes, type ChatMessage } from \'@/apis/operations/im\'</script>',
    '<script setup lang="ts">import type { Money } from \'@/apis/operation\'</script>',
    '<script setup lang="ts">import { providerOf } from \'@/apis/codes\'</script>',
  ],
  invalid: [
    { code: '<template><button @click="page.ctx.api.paradiseLike({ id })">赞</button></template>', errors: [call] },
    { code: '<template><button @click="api.paradiseLike({ id })">赞</button></template>', errors: [call] },
    { code: '<template><Child :load="ctx.api" /></template>', errors: [call] },
    {
      code: '<script setup lang="ts">const props = defineProps<{ page: P }>(); props.page.ctx.api.orderList()</script>',
      errors: [call],
    },
    { code: '<script setup lang="ts">import { operations } from \'@/apis\'</script>', errors: [importing] },
    { code: '<script setup lang="ts">import type { Api } from \'@/apis\'</script>', errors: [importing] },
    { code: '<script setup lang="ts">import { createRequestClient } from \'@/apis/request\'</script>', errors: [importing] },
    {
      code: '<script setup lang="ts">import { paradiseOperations } from \'@/apis/operations/paradise\'</script>',
      errors: [importing],
    },
    { code: '<script setup lang="ts">const mod = import(\'@/apis\')</script>', errors: [importing] },
  ],
})

// With the plain TypeScript parser the rule returns its script visitors alone. In load, the
// parameter api: Api gives no report; the single error comes from api.marketList.
ts.run('view-calls-no-operation in components', rule, {
  valid: ["import type { ListingSummary } from '@/apis/operations/market'", 'const rows = props.rows.map((row) => row.id)'],
  invalid: [
    { code: 'export function load(api: Api) { return api.marketList({}) }', errors: [call] },
    { code: "import * as apis from '@/apis'", errors: [importing] },
  ],
})
