import { onMounted, ref, type Ref } from 'vue'
import { whenIdle } from './idle'

/**
 * False until the frame that first shows the page has been painted and the device is idle: the
 * parts under the first screen (long text, lists, their pictures) are drawn then, so the tap's
 * frame lays out and paints only what it shows.
 */
export function useDrawnLater(): Ref<boolean> {
  const later = ref(false)
  onMounted(() => requestAnimationFrame(() => whenIdle(() => (later.value = true))))
  return later
}
