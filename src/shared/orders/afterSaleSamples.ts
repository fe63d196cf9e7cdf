/**
 * Fixed sample content of the three after-sale progress screens. The backend has no buyer-side
 * operation for these steps, so they show a sketch and call nothing.
 */
export interface AfterSaleSample {
  /** Index of the step the request has reached. */
  step: number
  status: string
  note: string
  /** Lines of the middle card: the seller's return address or the return's shipping. */
  detailTitle: string
  detail: { label: string; value: string }[]
}

export const AFTER_SALE_STEPS = ['提交申请', '卖家处理', '寄回商品', '退款完成'] as const

export const AFTER_SALE_REQUEST = [
  { label: '申请类型', value: '已收到货，我要退货退款' },
  { label: '申请金额', value: '￥26.57' },
  { label: '申请说明', value: '收到时包装破损，粮食洒出了一半' },
  { label: '联系电话', value: '136****5678' },
] as const

export const AFTER_SALE_SAMPLES = {
  refused: {
    step: 1,
    status: '卖家已拒绝',
    note: '如有疑问，可联系卖家协商后重新申请',
    detailTitle: '卖家回复',
    detail: [{ label: '拒绝原因', value: '商品发出前已核对包装完好，请与快递公司协商' }],
  },
  agreed: {
    step: 1,
    status: '卖家已同意退货',
    note: '请在 7 天内将商品寄回以下地址',
    detailTitle: '退货地址',
    detail: [
      { label: '收件人', value: '禾岚售后' },
      { label: '联系电话', value: '0571-8888 6666' },
      { label: '地址', value: '浙江省 杭州市 余杭区 文一西路 1500 号 禾岚售后仓' },
    ],
  },
  returned: {
    step: 2,
    status: '等待卖家收货',
    note: '卖家收到退货后将为您退款',
    detailTitle: '退货物流',
    detail: [
      { label: '物流公司', value: '顺丰速运' },
      { label: '快递单号', value: 'SF1402938475610' },
    ],
  },
} as const satisfies Record<string, AfterSaleSample>
