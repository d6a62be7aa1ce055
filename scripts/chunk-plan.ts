// How the build cuts the app into files. On a phone every file costs a round trip, so:
// - the entry holds everything the app needs before its first screen: the runtime, the common
//   layer it imports and the splash screen;
// - one "shell" file holds what home needs after the splash: home itself, the page frame and the
//   shared pieces it places, and the toast and dialog views; it is fetched while the splash shows;
// - screens that share a component (the lease lists, the detail screens, the web views …) come
//   together with it in one file per family;
// - a module that no single group owns stays where the bundler puts it, unless it is small, in
//   which case it goes into the entry rather than into a file of its own.
// The plan is computed from the import graph once the modules are known (buildEnd), so a new
// import lands in the right file without touching this list.
import type { Plugin } from 'vite'

type ModuleInfoLike = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[]; code?: string | null }
type Graph = { ids: string[]; info: (id: string) => ModuleInfoLike | null }

/** A family of screens (by page folder) that share one file. */
export interface Family {
  name: string
  pages: string[]
}

export interface ChunkPlanOptions {
  /** the app's entry module */
  entry: RegExp
  /** modules that load with the entry although it imports them lazily (the splash screen) */
  withEntry: RegExp
  /** where the shell starts: modules whose static imports all go into the shell */
  shell: RegExp
  families: Family[]
  /** entries of their own (the local pages): what they share with the app stays out of the app's files */
  otherEntries: RegExp
  /** the app's source: what the local pages share with it stays out of their own file */
  app: RegExp
  /** modules that may be moved by size (not the libraries, which keep the bundler's cut) */
  movable: RegExp
  /** a shared module of the app below this many bytes of source goes into the entry or the shell instead of a file of its own */
  smallModule: number
}

const PAGE = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/

function staticClosure(graph: Graph, starts: string[], skip: (id: string) => boolean): Set<string> {
  const seen = new Set<string>()
  const queue = [...starts]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || skip(id)) continue
    seen.add(id)
    for (const dep of graph.info(id)?.importedIds ?? []) queue.push(dep)
  }
  return seen
}

/** Assigns every module that a group should hold; the rest is left to the bundler. */
export function planChunks(graph: Graph, opts: ChunkPlanOptions): Map<string, string> {
  const owner = new Map<string, string>()
  // What the other entries use, and by how many of them.
  const otherUse = new Map<string, number>()
  for (const start of graph.ids.filter((id) => opts.otherEntries.test(id))) {
    for (const id of staticClosure(graph, [start], () => false)) otherUse.set(id, (otherUse.get(id) ?? 0) + 1)
  }
  const free = (id: string) => !owner.has(id) && !otherUse.has(id)
  const claim = (name: string, ids: Iterable<string>) => {
    for (const id of ids) if (free(id)) owner.set(id, name)
  }

  const entryStarts = graph.ids.filter((id) => opts.entry.test(id) || opts.withEntry.test(id))
  claim('main', staticClosure(graph, entryStarts, (id) => !free(id)))
  claim('shell', staticClosure(graph, graph.ids.filter((id) => opts.shell.test(id)), (id) => !free(id)))
  // The local pages' shared scripts (the bridge, the link handling …) in one file of their own,
  // unless the app uses them too.
  // A page's own script (what its document names) runs as it loads: it never shares a file with
  // another page's script.
  const app = staticClosure(graph, graph.ids.filter((id) => opts.app.test(id)), () => false)
  const pageScripts = new Set(graph.ids.filter((id) => opts.otherEntries.test(id)).flatMap((id) => graph.info(id)?.importedIds ?? []))
  for (const [id, count] of otherUse) {
    if (count > 1 && !app.has(id) && !opts.otherEntries.test(id) && !pageScripts.has(id)) owner.set(id, 'localPages')
  }

  // Which screens reach each module statically.
  const pagesOf = new Map<string, Set<string>>()
  const pageRoots = new Map<string, string[]>()
  for (const id of graph.ids) {
    const m = PAGE.exec(id)
    if (m && /\.vue$/.test(id)) pageRoots.set(m[1], [...(pageRoots.get(m[1]) ?? []), id])
  }
  for (const [page, roots] of pageRoots) {
    for (const id of staticClosure(graph, roots, (x) => !free(x))) {
      if (!pagesOf.has(id)) pagesOf.set(id, new Set())
      pagesOf.get(id)!.add(page)
    }
  }
  // A module goes with a family when only that family's screens use it.
  for (const family of opts.families) {
    const members = new Set(family.pages)
    const ids = [...pagesOf].filter(([, pages]) => [...pages].every((p) => members.has(p))).map(([id]) => id)
    claim(family.name, ids)
  }
  // Small modules that several screens share would make files of a few hundred bytes each; one
  // joins the shell once everything it imports is there: every screen with the page frame loads
  // the shell anyway, and the entry stays as small as the splash needs. A component moves whole:
  // its script, template and styles.
  const units = new Map<string, string[]>()
  for (const id of pagesOf.keys()) {
    const unit = id.split('?')[0]
    units.set(unit, [...(units.get(unit) ?? []), id])
  }
  let moved = true
  while (moved) {
    moved = false
    for (const [unit, parts] of units) {
      if (!parts.every(free) || !opts.movable.test(unit)) continue
      const pages = new Set(parts.flatMap((id) => [...pagesOf.get(id)!]))
      const size = parts.reduce((n, id) => n + (/[?&]type=style|\.css$/.test(id) ? 0 : (graph.info(id)?.code?.length ?? Infinity)), 0)
      if (pages.size < 2 || size >= opts.smallModule) continue
      const deps = parts.flatMap((id) => graph.info(id)!.importedIds).filter((dep) => !parts.includes(dep))
      if (!deps.every((d) => ['main', 'shell'].includes(owner.get(d) ?? ''))) continue
      for (const id of parts) owner.set(id, 'shell')
      moved = true
    }
  }
  return owner
}

/** The plugin that computes the plan, and the groups that apply it. */
export function chunkPlan(opts: ChunkPlanOptions) {
  let owner = new Map<string, string>()
  const plugin: Plugin = {
    name: 'qm-chunk-plan',
    apply: 'build',
    buildEnd() {
      owner = planChunks({ ids: [...this.getModuleIds()], info: (id) => this.getModuleInfo(id) }, opts)
    },
  }
  const names = ['main', 'shell', 'localPages', ...opts.families.map((f) => f.name)]
  const groups = names.map((name, i) => ({
    name,
    test: (id: string) => owner.get(id) === name,
    priority: names.length - i,
    includeDependenciesRecursively: false,
  }))
  return { plugin, groups }
}
