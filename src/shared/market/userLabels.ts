import type { Id } from '@/apis/operation'

/** A user shown without a nickname reads as "用户" followed by the id. */
export function shownName(user: { id?: Id | null; nickname?: string | null }): string {
  return user.nickname ? user.nickname : `用户${user.id ?? ''}`
}

/** "已实名" when the user passed real-name verification, "认证商户" when a certified merchant. */
export function userLabels(user: { realNameFlag?: number | string | null; certShop?: number | string | null }): string[] {
  const labels: string[] = []
  if (String(user.realNameFlag) === '1') labels.push('已实名')
  if (String(user.certShop) === '1') labels.push('认证商户')
  return labels
}
