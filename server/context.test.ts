/*
 * Checks that Hooks keeps listeners per hook object and per instance, with run calling them in
 * turn and ask accepting at most one.
 */
import { describe, expect, it } from 'vitest'
import { Hook, Hooks } from './context'

describe('hooks', () => {
  const moved = new Hook<[id: number]>('moved')
  const price = new Hook<[id: number], number>('price')

  it('runs every listener of the hook, in the order added, and none of another hook', () => {
    const hooks = new Hooks()
    const heard: string[] = []
    hooks.add(moved, (id) => heard.push(`a${id}`))
    hooks.add(moved, (id) => heard.push(`b${id}`))
    // The same name on a different object: listeners are looked up by the hook itself, so this one
    // stays silent.
    hooks.add(new Hook<[id: number]>('moved'), (id) => heard.push(`other${id}`))
    hooks.run(moved, 7)
    expect(heard).toEqual(['a7', 'b7'])
  })

  it('answers with the one answer, or the fallback without one, and refuses two', () => {
    const hooks = new Hooks()
    expect(hooks.ask(price, 0, 1)).toBe(0)
    hooks.add(price, (id) => id * 10)
    expect(hooks.ask(price, 0, 3)).toBe(30)
    hooks.add(price, () => 1)
    // The listeners are counted before one is called, so neither 30 nor 1 is returned.
    expect(() => hooks.ask(price, 0, 3)).toThrow('price is answered by more than one area')
  })

  it('keeps one server’s listeners from another’s', () => {
    const [first, second] = [new Hooks(), new Hooks()]
    const heard: number[] = []
    first.add(moved, (id) => heard.push(id))
    second.run(moved, 1)
    expect(heard).toEqual([])
  })
})
