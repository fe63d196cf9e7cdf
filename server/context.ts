import type { FastifyInstance } from 'fastify'
import type { Database } from './db/database'
import type { Migration } from './db/migrate'
import type { Settings } from './settings'
import type { SmsOutbox } from './sms-outbox'

/** What every backend area is given to define its operations. */
export interface ServerContext {
  app: FastifyInstance
  db: Database
  settings: Settings
  sms: SmsOutbox
  /** Where an area hears of another's events, or answers its questions, without the two importing each other. */
  hooks: Hooks
}

/**
 * A point where the area that declares it lets other areas act or answer. The declaring area
 * runs it; the others, which import the declaring area anyway, add to it as they register.
 */
export class Hook<Args extends unknown[], Answer = void> {
  constructor(readonly name: string) {}
  // Only here so that a hook's argument and answer types stay in its type.
  declare readonly _types?: (...args: Args) => Answer
}

/** The hooks of one server: what each area has added, in the order the areas registered. */
export class Hooks {
  private readonly added = new Map<Hook<never, unknown>, ((...args: never[]) => unknown)[]>()

  add<Args extends unknown[], Answer>(hook: Hook<Args, Answer>, listener: (...args: Args) => Answer): void {
    const listeners = this.added.get(hook as Hook<never, unknown>) ?? []
    listeners.push(listener as (...args: never[]) => unknown)
    this.added.set(hook as Hook<never, unknown>, listeners)
  }

  /** Every listener, in turn. */
  run<Args extends unknown[]>(hook: Hook<Args>, ...args: Args): void {
    for (const listener of this.listenersOf(hook)) listener(...args)
  }

  /** The answer of the one area that answers; without it, the declaring area's own fallback. */
  ask<Args extends unknown[], Answer>(hook: Hook<Args, Answer>, fallback: Answer, ...args: Args): Answer {
    const listeners = this.listenersOf(hook)
    if (listeners.length > 1) throw new Error(`${hook.name} is answered by more than one area`)
    return listeners.length ? listeners[0](...args) : fallback
  }

  private listenersOf<Args extends unknown[], Answer>(hook: Hook<Args, Answer>): ((...args: Args) => Answer)[] {
    return (this.added.get(hook as Hook<never, unknown>) ?? []) as unknown as ((...args: Args) => Answer)[]
  }
}

/** One backend area: its schema steps, its seed data and its operations. */
export interface ServerModule {
  name: string
  /** Schema steps, names prefixed by the area; new steps only ever go at the end. */
  migrations?: readonly Migration[]
  /** Demo data of its own, run at every start after the migrations; must add what is missing only. */
  seed?: (db: Database) => void
  /** Defines the area's operations with `operation(ctx, …)`. */
  register(ctx: ServerContext): void
}
