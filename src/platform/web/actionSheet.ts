import { createApp, reactive } from 'vue'

/** State of the one action sheet host; `open` wraps the component in a promise. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  title: '',
})

let settle: ((index: number | null) => void) | null = null
let hostMounted: Promise<void> | null = null

// The sheet's code loads the first time a page asks for it, and stays mounted beside the app.
function mountHost(): Promise<void> {
  hostMounted ??= import('./ActionSheetHost.vue').then(({ default: ActionSheetHost }) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    createApp(ActionSheetHost).mount(host)
  })
  return hostMounted
}

export function openActionSheet(items: string[], title = ''): Promise<number | null> {
  settle?.(null)
  actionSheetState.items = items
  actionSheetState.title = title
  actionSheetState.show = true
  void mountHost()
  return new Promise((resolve) => (settle = resolve))
}

export function closeActionSheet(index: number | null): void {
  actionSheetState.show = false
  const done = settle
  settle = null
  done?.(index)
}
