import helan from './index'
import { ts } from './ruleTester'

const error = { messageId: 'literal' }

ts.run('open-page-with-link', helan.rules['open-page-with-link'], {
  valid: [
    "openPage(link('/pages/my/order/index'))",
    "openPage(link('/pages/shop/product/index', { id: 7 }), { below: link('/pages/index/index') })",
    "const URL = link('/pages/my/order/detail/index', { id: ORDER }); openPage(URL)",
    // A helper whose callers all give link().
    "function open(url: string) { return openPage(url) } open(link('/pages/my/index'))",
    "async function open(url = link('/pages/login/index')) { return openPage(url) } open()",
    // What a test expects the app to have opened is the app's answer, not a way in.
    "it.each(['/pages/my/address/aggrement1', '/pages/my/address/aggrement2'] as const)('%s', (route) => openPage(link(route)))",
    "it.each([[{ id: 42 }, '/pages/my/order/aftersale/submit/index?id=42']])('%o', (query, next) => openPage(link('/pages/my/order/aftersale/index', query)))",
    "expect(app.stack).toEqual(['/pages/my/order/index'])",
    "rt.push('/pages/my/order/index')",
  ],
  invalid: [
    { code: "openPage('/pages/my/order/index')", errors: [error] },
    { code: 'openPage(`/pages/market/home/index?id=${SELLER_ID}`)', errors: [error] },
    { code: "openPage('/pages/shop/product/index?id=' + id)", errors: [error] },
    { code: "openPage(link('/pages/my/index'), { below: '/pages/index/index' })", errors: [error] },
    {
      code: "openPage(link('/pages/my/index'), { below: ok ? '/pages/index/index' : link('/pages/my/index') })",
      errors: [error],
    },
    // Through a constant, reported once however often it is used.
    { code: "const URL = '/pages/my/order/index'; openPage(URL); openPage(URL)", errors: [error] },
    // Through a helper: its callers and its default.
    {
      code: "function open(url: string) { return openPage(url) } open(link('/pages/my/index')); open('/pages/my/index')",
      errors: [error],
    },
    { code: "const open = (url = '/pages/login/index') => openPage(url); open()", errors: [error] },
    {
      code: "function open(below: string) { return openPage(link('/pages/my/index'), { below }) } open('/pages/index/index')",
      errors: [error],
    },
  ],
})
