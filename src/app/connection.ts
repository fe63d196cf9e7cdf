import type { InjectionKey, Ref } from 'vue'

/** What the offline bar shows from: the browser says it is offline, or a kept answer stands in for the network's. */
export interface Connection {
  offline: boolean
  lastSeen: boolean
}

export const CONNECTION: InjectionKey<Connection> = Symbol('connection')

/** Set by a page's `Nav`, which then draws the offline bar under its title instead of the frame. */
export const BAR_UNDER_NAV: InjectionKey<Ref<boolean>> = Symbol('bar-under-nav')

/** A new build waits: `apply` hands over to it and reloads; the shell shows the prompt while `ready`. */
export interface AppUpdate {
  ready: boolean
  apply(): void
}

export const APP_UPDATE: InjectionKey<AppUpdate> = Symbol('app-update')
