/**
 * The chunks of the first screens, for the bundler: the code a start needs
 * comes in a few files, so that it arrives in one or two round trips instead
 * of one round per small shared module. A module that a first screen's pages
 * import, and that the entry does not hold already, goes by the screens that
 * need it: to `sign-in` when only the sign-in pages do, to `buyer-start` or
 * `supplier-start` when only that shell's start does, and to `launch`, which
 * every start loads, when starts of several kinds do. Other modules are left
 * to the bundler.
 */

/**
 * The pages each first screen loads on its way, by source file. The password
 * sign-in brings the SMS sign-in with it: one tap away, and a tap on the
 * static page is handed on to it as soon as the app runs.
 */
export const SCREEN_SOURCES: Record<string, string[]> = {
  consent: ['src/login/guide.vue'],
  login: ['src/login/guide.vue', 'src/app/index.vue', 'src/login/login.vue', 'src/login/login-dx.vue'],
  buyer: ['src/login/guide.vue', 'src/app/index.vue', 'src/app/index-buyer.vue', 'src/page/notice.vue'],
  supplier: ['src/login/guide.vue', 'src/app/index.vue', 'src/app/index-supplier.vue', 'src/supplier/bussiness-follow.vue'],
}

/** The chunks above, each loaded first by some start. */
export const FIRST_CHUNKS = ['launch', 'sign-in', 'buyer-start', 'supplier-start', 'shells', 'controls'] as const

/** Vant's index names every component: a page that imports through it would seem to need them all. */
const LIBRARY_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/

type Info = { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null
export interface ChunkingContext {
  getModuleInfo(id: string): Info
}

function chunkOf(screens: ReadonlySet<string>): string | null {
  const all = [...screens]
  if (all.length === 0) return null
  if (all.every((s) => s === 'login')) return 'sign-in'
  if (all.every((s) => s === 'buyer')) return 'buyer-start'
  if (all.every((s) => s === 'supplier')) return 'supplier-start'
  // What the two shells' starts share (the shell itself, its pull-down) and
  // no other first screen imports: the consent and the sign-in do not load it.
  if (all.every((s) => s === 'buyer' || s === 'supplier')) return 'shells'
  return 'launch'
}

/** Every module `from` imports, itself included, following static imports only (and dynamic ones with `dynamic`). */
function closure(from: string | readonly string[], ctx: ChunkingContext, dynamic = false): Set<string> {
  const seen = new Set<string>()
  const todo = typeof from === 'string' ? [from] : [...from]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    todo.push(...(info?.importedIds ?? []), ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : []))
  }
  return seen
}

/**
 * The start chunks that later screens of other folders must not load, the
 * folder whose later screens may, and where a module of that chunk goes when
 * a later screen outside the folder imports it: a role start's to `shells`,
 * the sign-in's (the form controls a detail's buttons or a form page take
 * too) to `controls`, which the sign-in start loads beside its own.
 */
const SHARED_OUT: Record<string, { own: RegExp; to: string }> = {
  'buyer-start': { own: /[\\/]src[\\/]buyer[\\/]/, to: 'shells' },
  'supplier-start': { own: /[\\/]src[\\/]supplier[\\/]/, to: 'shells' },
  'sign-in': { own: /[\\/]src[\\/]login[\\/]/, to: 'controls' },
}
const SOURCE = /[\\/]src[\\/]/
/** The families whose screens open only once a user is signed in, so after a shell's start. */
const SIGNED_IN = /[\\/]src[\\/](buyer|supplier|page)[\\/]/

/**
 * The bundler's code-splitting setting. `path` turns a source file named
 * from the project's root into a module id; `entry` is the app's entry.
 */
export function firstScreenChunks(path: (file: string) => string, entry = 'src/app/main.ts', sources = SCREEN_SOURCES) {
  let owners: Map<string, Set<string>> | null = null
  let initial: Set<string> | null = null
  /** By start chunk of `SHARED_OUT`: the modules a later screen outside its folder imports. */
  let sharedOut: Map<string, Set<string>> | null = null
  /** What later modules reachable before any shell (the sign-in's next steps, the dialogs) import. */
  let signedOut: Set<string> | null = null
  function learn(ctx: ChunkingContext) {
    initial = closure(path(entry), ctx)
    owners = new Map()
    for (const [screen, files] of Object.entries(sources))
      for (const file of files)
        for (const id of closure(path(file), ctx)) {
          if (LIBRARY_INDEX.test(id)) throw new Error(`${file} reaches ${id}: the first screens import Vant's components by their own modules ('vant/es/button')`)
          const set = owners.get(id) ?? new Set<string>()
          set.add(screen)
          owners.set(id, set)
        }
    // A module of one role's start that a later screen of the other role (or
    // of both, under page/) imports would bring that whole chunk into its
    // window's load: it goes to `shells`, which both shells' starts load
    // (one file more for them, none for the consent and the sign-in). So does
    // a module of the sign-in's that a later screen outside the sign-in's
    // folder imports (a Vant button, the fields): it goes to `controls`.
    const later = [...closure(path(entry), ctx, true)].filter((id) => SOURCE.test(id) && !initial!.has(id) && !owners!.has(id))
    sharedOut = new Map(
      Object.entries(SHARED_OUT).map(([chunk, { own }]) => [chunk, closure(later.filter((id) => !own.test(id)), ctx)]),
    )
    // A module the two shells share that a signed-out window (an alert on the
    // sign-in, a registration step) also imports stays in `launch`, so that
    // such a window does not load the shells' code.
    signedOut = closure(later.filter((id) => !SIGNED_IN.test(id)), ctx)
    return { initial, owners, sharedOut, signedOut }
  }
  return {
    // A module goes by its own screens only; the entry keeps what it holds.
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'first-screens',
        name(id: string, ctx: ChunkingContext): string | null {
          const known = owners && initial && sharedOut && signedOut ? { owners, initial, sharedOut, signedOut } : learn(ctx)
          if (known.initial.has(id)) return null
          const chunk = chunkOf(known.owners.get(id) ?? new Set())
          if (chunk === 'shells' && known.signedOut.has(id)) return 'launch'
          return chunk && known.sharedOut.get(chunk)?.has(id) ? SHARED_OUT[chunk].to : chunk
        },
      },
    ],
  }
}
