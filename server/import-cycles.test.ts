import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(import.meta.dirname, '..')
const FOLDERS = ['src', 'server']
const EXTENSIONS = ['.ts', '.vue']

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path)
    return EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The script blocks of a single-file component, or the whole text of a TypeScript file. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

/**
 * The specifiers a file imports and re-exports from. Type-only imports count too: they are erased
 * before the code runs, but a file that names another's types depends on it all the same, and
 * no two files or areas need each other's types both ways. Dynamic `import()` and Vite's glob
 * do not count: they load later (the routes table loads the pages so), once both sides are in.
 */
function staticImports(path: string): string[] {
  const file = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  for (const statement of file.statements) {
    const from = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement) ? statement.moduleSpecifier : undefined
    if (from && ts.isStringLiteral(from)) found.push(from.text)
  }
  return found
}

/** The file a specifier names inside the project, or null for a package. */
function resolveSpecifier(from: string, written: string): string | null {
  // Vite's `?raw` and the like name the same file.
  const specifier = written.replace(/\?.*$/, '')
  let base: string
  if (specifier.startsWith('@/')) base = join(ROOT, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  const candidates = [base, ...EXTENSIONS.map((ext) => base + ext), ...EXTENSIONS.map((ext) => join(base, 'index' + ext))]
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null
}

/**
 * One cycle through each group of nodes that reach each other (Tarjan's strongly connected
 * components), so every tangle is named, not only the first the walk runs into.
 */
function cyclesOf(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const groups: string[][] = []
  const visit = (node: string): void => {
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) !== index.get(node)) return
    const group: string[] = []
    let member: string
    do {
      member = stack.pop()!
      onStack.delete(member)
      group.push(member)
    } while (member !== node)
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group)
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  return groups.map((group) => cycleWithin(graph, new Set(group)))
}

/** The shortest way from the group's first node (by name) back to itself, inside the group. */
function cycleWithin(graph: Map<string, string[]>, group: Set<string>): string[] {
  const start = [...group].sort()[0]
  const cameFrom = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!group.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start]
}

function importGraph(): { graph: Map<string, string[]>; unresolved: string[] } {
  const graph = new Map<string, string[]>()
  const unresolved: string[] = []
  for (const file of FOLDERS.flatMap((folder) => sourceFiles(join(ROOT, folder)))) {
    const targets: string[] = []
    for (const specifier of staticImports(file)) {
      const target = resolveSpecifier(file, specifier)
      if (target) targets.push(target)
      else if (specifier.startsWith('.') || specifier.startsWith('@/')) unresolved.push(`${relative(ROOT, file)}: ${specifier}`)
    }
    graph.set(file, targets)
  }
  return { graph, unresolved }
}

const AREAS = join(ROOT, 'server', 'modules')

/** The backend areas and which other areas each imports, with one import that shows it. */
function areaGraph(graph: Map<string, string[]>): { areas: Map<string, string[]>; example: Map<string, string> } {
  const areaOf = (file: string) => {
    const inside = relative(AREAS, file)
    return inside.startsWith('..') || !inside.includes('/') ? null : inside.split('/')[0]
  }
  const areas = new Map<string, string[]>()
  const example = new Map<string, string>()
  for (const [file, targets] of graph) {
    const from = areaOf(file)
    // An area's own tests may reach into other areas to arrange their rows.
    if (from === null || file.endsWith('.test.ts')) continue
    const edges = areas.get(from) ?? []
    areas.set(from, edges)
    for (const target of targets) {
      const to = areaOf(target)
      if (to === null || to === from || edges.includes(to)) continue
      edges.push(to)
      example.set(`${from} → ${to}`, `${relative(ROOT, file)} imports ${relative(ROOT, target)}`)
    }
  }
  return { areas, example }
}

describe('the import graph of src/ and server/', () => {
  const { graph, unresolved } = importGraph()

  it('resolves every import inside the project, so that the walk sees every edge', () => {
    expect(graph.size).toBeGreaterThan(100)
    expect(unresolved).toEqual([])
  })

  it('has no cycle', () => {
    const named = cyclesOf(graph).map((cycle) => cycle.map((file) => relative(ROOT, file)).join(' → '))
    expect(named).toEqual([])
  })

  it('has no cycle between the backend areas: one area calls another, the other offers a hook', () => {
    const { areas, example } = areaGraph(graph)
    expect(areas.size).toBeGreaterThan(10)
    const named = cyclesOf(areas).map((cycle) =>
      cycle
        .slice(1)
        .map((to, i) => example.get(`${cycle[i]} → ${to}`))
        .join('; '),
    )
    expect(named).toEqual([])
  })

  it('finds a cycle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ])
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c', 'a']])
    // Two tangles are both named, and a file that imports itself is one.
    const two = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', ['d']],
      ['d', ['c']],
      ['e', ['e']],
    ])
    expect(cyclesOf(two)).toEqual([
      ['c', 'd', 'c'],
      ['a', 'b', 'a'],
      ['e', 'e'],
    ])
    expect(
      cyclesOf(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
  })
})
