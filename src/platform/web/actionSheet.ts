import { reactive } from 'vue'

/** State of the one action sheet host; `open` wraps the component in a promise. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
})

let settle: ((index: number | null) => void) | null = null

export function openActionSheet(items: string[]): Promise<number | null> {
  settle?.(null)
  actionSheetState.items = items
  actionSheetState.show = true
  return new Promise((resolve) => (settle = resolve))
}

export function closeActionSheet(index: number | null): void {
  actionSheetState.show = false
  const done = settle
  settle = null
  done?.(index)
}
