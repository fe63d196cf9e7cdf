/*
 * Supplies the onboarding page with its fixed texts and opens the application form.
 */
import { reactive } from 'vue'
import { link } from '@/app/links'
import { Page } from '@/app/page'

export const ABOUT_LINES = [
  '2025年还想做电商博主的老板们看过来！',
  '行业趋势如何？是否还值得入局？',
  '哪个行业类目热度最高？哪个业务还是一片蓝海？',
  '禾岚手把手带你入局，准备好来当老板啦！',
]

export const ADVANTAGES = [
  { icon: 'threshold', title: '门槛低', line: '线上申请流程快' },
  { icon: 'settlement', title: '结算周期短', line: '资金直接进入商家账户' },
] as const

export const STEPS = ['提交联系方式', '平台审核', '入驻成功']

export default class JoinPage extends Page<'/pages/index/join/index'> {
  /**
   * The constants become the page's state as they are; changing a text means editing the lists
   * above, with no request involved.
   */
  readonly state = reactive({ about: ABOUT_LINES, advantages: ADVANTAGES, steps: STEPS })

  toForm() {
    this.ctx.nav.push(link('/pages/index/join/form/index'))
  }
}
