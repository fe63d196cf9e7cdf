import type { Component, InjectionKey } from 'vue'

/** The tab bar a page's frame draws in its error state; given by start-up, as the shell may not import components. */
export const FRAME_TAB_BAR: InjectionKey<Component> = Symbol('frame tab bar')
