import type { InjectionKey, Ref } from 'vue'

/** The element a page scrolls in: each page has its own, so pages below keep their offset. */
export const PAGE_SCROLLER: InjectionKey<Ref<HTMLElement | null>> = Symbol('page scroller')
