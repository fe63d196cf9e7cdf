/** Amounts as the backend sends them, after "￥". */
export function yuan(amount: number | string | null | undefined): string {
  return `￥${amount ?? ''}`
}
