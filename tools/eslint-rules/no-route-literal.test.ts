/*
 * Runs the no-route-literal rule over short snippets with two testers, one for plain TypeScript
 * and one for Vue components. A valid snippet must give no report, and an invalid one must give
 * exactly the errors listed, compared by message id. The two runs are needed because the rule
 * builds different visitors when the Vue parser's services are present.
 */
import helan from './index'
import { ts, vue } from './ruleTester'

const error = { messageId: 'literal' }

// A concatenation such as '/pages/shop/product/index?id=' + id counts as one error, because its
// left literal alone matches the route pattern.
ts.run('no-route-literal', helan.rules['no-route-literal'], {
  valid: [
    "this.ctx.nav.push(link('/pages/shop/product/index', { id }))",
    "this.ctx.nav.push(link('/pages/my/order/index'))",
    // Types name routes for the typecheck and build no URL.
    "export default class OrderPage extends Page<'/pages/my/order/index'> {}",
    "function onLoad(query: QueryOf<'/pages/my/order/detail/index'>) {}",
    "type Route = '/pages/index/index' | '/pages/my/index'",
    // Other paths and text that merely mentions pages.
    "const picture = '/uploads/pages/a.png'",
    "toast('pages/ 不是路由')",
  ],
  invalid: [
    { code: "this.ctx.nav.push('/pages/my/order/index')", errors: [error] },
    { code: 'this.ctx.nav.push(`/pages/shop/product/index?id=${id}`)', errors: [error] },
    { code: "this.ctx.nav.push('/pages/shop/product/index?id=' + id)", errors: [error] },
    { code: "const ROUTE = 'pages/login/index'", errors: [error] },
    // A route built by hand is still a hand-built URL when link() gets it.
    { code: 'link(`/pages/shop/product/index?id=${id}`)', errors: [error] },
    { code: "link('/pages/my/index', { back: '/pages/my/order/index' })", errors: [error] },
  ],
})

vue.run('no-route-literal in views', helan.rules['no-route-literal'], {
  valid: [
    '<template><button @click="page.toOrders()">订单</button></template>',
    "<script setup lang=\"ts\">import { link } from '@/app/links'; const to = link('/pages/my/index')</script>",
  ],
  invalid: [
    { code: '<template><a href="/pages/my/order/index">订单</a></template>', errors: [error] },
    { code: `<template><button @click="page.ctx.nav.push('/pages/my/index')">我的</button></template>`, errors: [error] },
    { code: '<script setup lang="ts">const to = \'/pages/my/index\'</script>', errors: [error] },
  ],
})
