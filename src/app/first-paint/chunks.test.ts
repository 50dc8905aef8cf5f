/*
 * Checks which chunk `firstScreenChunks` names for a module, using small hand-written import
 * graphs in place of a bundler's. Each graph answers `getModuleInfo` with static and dynamic
 * imports, and the name function of the first group is asked about one id at a time. The first
 * suite covers how modules shared between the entry and the first screens are divided, and the
 * refusal of an import through Vant's index. The second covers start modules that screens opened
 * later import as well.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenChunks, type ChunkingContext } from './chunks'

/** A module graph by static imports, its ids the file names themselves. */
function graph(edges: Record<string, string[]>, dynamic: Record<string, string[]> = {}): ChunkingContext {
  // An id without an entry is a leaf with no imports, so a graph need list just the modules that
  // import something.
  return { getModuleInfo: (id) => ({ importedIds: edges[id] ?? [], dynamicallyImportedIds: dynamic[id] ?? [] }) }
}

/**
 * `guide.vue` stands under all four screens, which makes it the launch module, while `index.vue`
 * is missing from the consent's list. A file listed under a single screen, such as `feed.vue`,
 * roots what belongs to that start.
 */
const SOURCES = {
  consent: ['guide.vue'],
  login: ['guide.vue', 'index.vue', 'login.vue', 'login-dx.vue'],
  buyer: ['guide.vue', 'index.vue', 'index-buyer.vue', 'notice.vue'],
  supplier: ['guide.vue', 'index.vue', 'index-supplier.vue', 'feed.vue'],
}

/**
 * Sharing is what matters in these edges. `utils/index.mjs` is reached from the sign-in through
 * `field` and from the shells through `pull-refresh`, hence `launch`. `use-touch.mjs` is reached
 * by both shells and also by the alert, which moves it from `shells` to `launch`; the buyer's list
 * importing `pull-refresh` leaves that one in `shells`.
 */
const APP = graph({
  'main.ts': ['vue', 'windows.ts'],
  'guide.vue': ['vue', 'guide.ts'],
  'login.vue': ['vue', 'node_modules/vant/es/field/index.mjs', 'rules.ts'],
  'login-dx.vue': ['node_modules/vant/es/button/index.mjs', 'code-button.ts'],
  'node_modules/vant/es/field/index.mjs': ['node_modules/vant/es/utils/index.mjs'],
  'index-buyer.vue': ['shell.vue'],
  'index-supplier.vue': ['shell.vue'],
  'shell.vue': ['windows.ts', 'tab.svg', 'node_modules/vant/es/use-touch.mjs'],
  'notice.vue': ['node_modules/vant/es/pull-refresh/index.mjs', 'notice-kinds.ts'],
  'feed.vue': ['PagedList.vue', 'feed.ts'],
  'PagedList.vue': ['node_modules/vant/es/pull-refresh/index.mjs'],
  'node_modules/vant/es/pull-refresh/index.mjs': ['node_modules/vant/es/utils/index.mjs', 'node_modules/vant/es/use-touch.mjs'],
  'detail.vue': ['rules.ts', 'node_modules/vant/es/swipe/index.mjs'],
  // Windows opened later: an alert, which the sign-in may show, and a buyer's list.
  '/app/src/platform/alert.ts': ['node_modules/vant/es/use-touch.mjs'],
  '/app/src/buyer/list.vue': ['node_modules/vant/es/pull-refresh/index.mjs'],
}, { 'main.ts': ['guide.vue', '/app/src/platform/alert.ts', '/app/src/buyer/list.vue'] })

/**
 * File names serve as ids here, so the resolver passed in returns its argument unchanged. A null
 * result means the group does not claim the module.
 */
function chunkFor(id: string, ctx = APP) {
  const { groups } = firstScreenChunks((f) => f, 'main.ts', SOURCES)
  return groups[0].name(id, ctx)
}

describe('the chunk each module of the first screens goes to', () => {
  it.each([
    ['the entry keeps its own modules, also those the first screens share', 'vue', null],
    ['the entry keeps its own modules, also those the first screens share', 'windows.ts', null],
    ['the launch page, loaded by every start', 'guide.vue', 'launch'],
    ['the sign-in pages and what only they import', 'login.vue', 'sign-in'],
    ['the sign-in pages and what only they import', 'code-button.ts', 'sign-in'],
    ['the sign-in pages and what only they import', 'node_modules/vant/es/field/index.mjs', 'sign-in'],
    ['what only the buyer start imports', 'notice-kinds.ts', 'buyer-start'],
    ['what only the supplier start imports', 'PagedList.vue', 'supplier-start'],
    ['what both shells import, which the consent and the sign-in do not load', 'shell.vue', 'shells'],
    ['what both shells import, which the consent and the sign-in do not load', 'node_modules/vant/es/pull-refresh/index.mjs', 'shells'],
    ['what both shells import and a window before any shell too', 'node_modules/vant/es/use-touch.mjs', 'launch'],
    ['what the sign-in and the shells import', 'node_modules/vant/es/utils/index.mjs', 'launch'],
    ['a module the first screens do not import, even when one of theirs imports it too', 'node_modules/vant/es/swipe/index.mjs', null],
    ['a module the first screens do not import, even when one of theirs imports it too', 'detail.vue', null],
  ])('%s: %s in %j', (_what, id, chunk) => {
    expect(chunkFor(id)).toBe(chunk)
  })

  it("refuses a first screen that imports through Vant's index, which would put every component in its chunk", () => {
    // `notice.vue` is a buyer source, so the walk from it meets the index at once. The expected
    // message names both the importing file and the index, which tells a maintainer which import
    // to change.
    const ctx = graph({ 'notice.vue': ['/app/node_modules/vant/es/index.mjs'], '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/swipe/index.mjs'] })
    // The call is wrapped in a function because the error is thrown while the name is being worked
    // out, and `expect` has to be the one to catch it.
    expect(() => chunkFor('notice.vue', ctx)).toThrow(/notice\.vue reaches .*vant\/es\/index\.mjs/)
  })
})

describe('a module of a start chunk that a later screen imports', () => {
  // Ids under a project folder, as the bundler names them, and later screens reached by dynamic imports.
  const p = (f: string) => `/app/src/${f}`
  // The three later screens are reached by dynamic imports of the entry, and their folders are
  // what the cases turn on: `register.vue` shares the sign-in's folder, while `buyer/detail.vue`
  // and `supplier/feed-detail.vue` take modules from a start in another folder.
  const LATER = {
    getModuleInfo: (id: string) => {
      const edges: Record<string, { importedIds: string[]; dynamicallyImportedIds?: string[] }> = {
        [p('app/main.ts')]: { importedIds: ['vue'], dynamicallyImportedIds: [p('buyer/detail.vue'), p('login/register.vue'), p('supplier/feed-detail.vue')] },
        [p('login/login.vue')]: { importedIds: ['/app/node_modules/vant/es/button/index.mjs', '/app/node_modules/vant/es/field/index.mjs', p('login/sign-in.ts')] },
        [p('buyer/index-buyer.vue')]: { importedIds: [p('buyer/notice-kinds.ts'), p('buyer/notice-only.ts')] },
        [p('supplier/index-supplier.vue')]: { importedIds: [] },
        [p('buyer/detail.vue')]: { importedIds: ['/app/node_modules/vant/es/button/index.mjs'] },
        [p('login/register.vue')]: { importedIds: ['/app/node_modules/vant/es/field/index.mjs', p('login/sign-in.ts')] },
        [p('supplier/feed-detail.vue')]: { importedIds: [p('buyer/notice-kinds.ts')] },
        '/app/node_modules/vant/es/button/index.mjs': { importedIds: ['/app/node_modules/vant/es/badge/index.mjs'] },
      }
      return edges[id] ?? { importedIds: [] }
    },
  }
  const sources = { login: ['login/login.vue'], buyer: ['buyer/index-buyer.vue'], supplier: ['supplier/index-supplier.vue'] }
  // The groups are built anew for each id, so no case depends on what an earlier one asked. Here
  // `p` is the resolver, turning the short source names into the full ids the graph uses.
  const chunk = (id: string) => firstScreenChunks(p, 'app/main.ts', sources).groups[0].name(id, LATER)

  // `button` is imported by the sign-in and by a buyer's detail, so it goes to `controls`, and
  // `badge` follows because `button` imports it. `field` has a later importer too, but that is
  // `login/register.vue`, so it stays in `sign-in`. `notice-kinds.ts` passes from the buyer start
  // to `shells` because of the supplier's detail.
  it.each([
    ["the sign-in's control a buyer's detail takes, with what it imports, goes to the controls", '/app/node_modules/vant/es/button/index.mjs', 'controls'],
    ["the sign-in's control a buyer's detail takes, with what it imports, goes to the controls", '/app/node_modules/vant/es/badge/index.mjs', 'controls'],
    ["what only the sign-in's own later pages take stays in the sign-in", '/app/node_modules/vant/es/field/index.mjs', 'sign-in'],
    ["what only the sign-in's own later pages take stays in the sign-in", p('login/sign-in.ts'), 'sign-in'],
    ["the buyer start's module a supplier's screen takes goes to the shells", p('buyer/notice-kinds.ts'), 'shells'],
    ['what no later screen of another folder takes stays in its start', p('buyer/notice-only.ts'), 'buyer-start'],
  ])('%s: %s in %j', (_what, id, expected) => {
    expect(chunk(id)).toBe(expected)
  })
})
