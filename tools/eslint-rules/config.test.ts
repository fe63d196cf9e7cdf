/*
 * Lints short code samples under the project's ESLint configuration, each as if it stood at a
 * given path, and compares the house rules reported with an expected list. The samples stay the
 * same while the path changes, so the cases test where a rule applies rather than how it detects a
 * breach. All cases share one ESLint instance rooted at the repository.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * The relative paths in the table resolve against this directory, so they match the
 * configuration's file patterns as real sources would.
 */
const eslint = new ESLint({ cwd: root })

/** The house rules a text breaks when it stands in the given file. */
async function houseRules(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath })
  // Messages that belong to no rule, such as a parse error, carry a null ruleId, hence the
  // optional chaining. Repeated reports stay in the list.
  return result.messages.map((m) => m.ruleId).filter((rule) => rule?.startsWith('helan/'))
}

const PUSH = "export const go = (nav: { push(url: string): void }) => nav.push('/pages/my/index')\n"
const OPEN = "import { openPage } from '@/testing/harness'\nexport const opened = openPage('/pages/my/index')\n"
const COLOUR = '<template><Nav title="抽签" color="#fff" /></template>\n'
const CALL = '<template><button @click="page.ctx.api.paradiseLike()">赞</button></template>\n'
/**
 * Reported under src/components but accepted in a page.ts and in src/shared.
 */
const CONTROLLER_CALL = 'export const send = (ctx: { api: { orderList(): void } }) => ctx.api.orderList()\n'

// The rules hold where they are meant to and leave the route table, link() and controllers alone.
describe('where the house rules apply', () => {
  it.each([
    ['src/pages/my/order/index/page.ts', PUSH, ['helan/no-route-literal']],
    ['src/shared/bannerTap.ts', PUSH, ['helan/no-route-literal']],
    ['src/components/community/PostCard.vue', `<script setup lang="ts">\n${PUSH}</script>\n`, ['helan/no-route-literal']],
    ['src/app/links.ts', PUSH, []],
    ['src/app/routes.ts', PUSH, []],
    ['src/pages/my/index/page.test.ts', OPEN, ['helan/open-page-with-link']],
    ['src/shared/paySheet.test.ts', OPEN, ['helan/open-page-with-link']],
    ['src/pages/index/task/index/view.vue', COLOUR, ['helan/no-template-colour']],
    ['src/components/Nav.vue', COLOUR, ['helan/no-template-colour']],
    ['src/pages/leYuan/index/view.vue', CALL, ['helan/view-calls-no-operation']],
    ['src/components/community/PostCard.vue', CALL, ['helan/view-calls-no-operation']],
    ['src/components/windowing.ts', CONTROLLER_CALL, ['helan/view-calls-no-operation']],
    ['src/pages/my/order/index/page.ts', CONTROLLER_CALL, []],
    ['src/shared/paySheet.ts', CONTROLLER_CALL, []],
  ])('%s', async (file, code, expected) => {
    expect(await houseRules(file, code)).toEqual(expected)
  })
})
