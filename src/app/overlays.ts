import { inject, nextTick, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import type { OpenOverlay, OverlayHost } from '@/platform/pageStack'

/** What overlays drawn by components report to: back closes them first; toasts keep clear of a bottom sheet. */
export interface ViewOverlays extends OverlayHost {
  /** A bottom sheet is drawn: toasts move to the room above it until the returned call. */
  sheetShown(panel: HTMLElement): () => void
}

export const OVERLAYS: InjectionKey<ViewOverlays> = Symbol('overlays')

/** While `isOpen`, the user's back runs `close` instead of leaving the page. */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const host = inject(OVERLAYS, null)
  let overlay: OpenOverlay | null = null
  const end = () => {
    overlay?.closed()
    overlay = null
  }
  watch(
    isOpen,
    (open) => {
      if (!open) end()
      else if (!overlay && host) overlay = host.overlayOpened(close)
    },
    { immediate: true },
  )
  onBeforeUnmount(end)
}

/** While `isOpen`, toasts sit above the bottom sheet `panel` gives once it is drawn. */
export function useSheetRoom(isOpen: () => boolean, panel: () => HTMLElement | null | undefined): void {
  const host = inject(OVERLAYS, null)
  let end: (() => void) | null = null
  const stop = () => {
    end?.()
    end = null
  }
  watch(
    isOpen,
    async (open) => {
      if (!open) return stop()
      await nextTick()
      const element = panel()
      if (!end && host && element && isOpen()) end = host.sheetShown(element)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
