/** The two kinds of after-sale request, as the kind choice lists them and the form names them. */
export const AFTER_SALE_KINDS = [
  { type: '1', title: '我要退款（无需退货）', note: '未收到货，或与商家协商后申请' },
  { type: '2', title: '已收到货，我要退货退款', note: '需要您寄回已收到的货物' },
] as const

export type AfterSaleKind = (typeof AFTER_SALE_KINDS)[number]['type']

/** The title of a kind; anything but 1 reads as a return. */
export function afterSaleTitle(type: string): string {
  return type === '1' ? AFTER_SALE_KINDS[0].title : AFTER_SALE_KINDS[1].title
}
