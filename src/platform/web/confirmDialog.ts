// Vant's dialog with its styles, loaded on the first confirm rather than with the entry page.
import { closeDialog, showConfirmDialog } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import type { ConfirmOptions } from '@/platform/feedback'

/** Shows the dialog; true for the confirm button, false for cancel. */
export function askConfirm(options: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确认',
    cancelButtonText: options.cancelText ?? '取消',
    closeOnPopstate: false,
    // Vant points aria-labelledby at the title's text, not at an element: the name comes from here.
    ...{ 'aria-label': options.title || options.content },
  }).then(
    () => true,
    () => false,
  )
}

export { closeDialog }
