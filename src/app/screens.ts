import type { Component } from 'vue'
import type { OpeningCalls } from '../frame/opening'
import { APPROVE_OPENING } from '../buyer/approve-calls'
import { ENTRY_LISTS } from '../buyer/approve-entry'
import { PERSONAL_OPENING } from '../page/personal-calls'
import { DETAIL_OPENING } from '../supplier/bussiness-detail-calls'

export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * Every page path the app has, each loaded on first use as a chunk of its
 * own. Window ids follow from these paths, so each keeps its exact name.
 */
export const screens: Record<string, ScreenLoader> = {
  'login/guide': () => import('../login/guide.vue'),
  index: () => import('./index.vue'),
  'login/agreement': () => import('../login/agreement.vue'),
  'login/agreement-private': () => import('../login/agreement-private.vue'),
  'login/login': () => import('../login/login.vue'),
  'login/login-dx': () => import('../login/login-dx.vue'),
  'login/reset': () => import('../login/reset.vue'),
  'login/reset1': () => import('../login/reset.vue'),
  'login/register': () => import('../login/register.vue'),
  'login/register1': () => import('../login/register1.vue'),
  'login/register2': () => import('../login/register2.vue'),
  'login/service-agreement': () => import('../login/service-agreement.vue'),
  'page/account-manage': () => import('../page/account-manage.vue'),
  'index-buyer': () => import('./index-buyer.vue'),
  'index-supplier': () => import('./index-supplier.vue'),
  'buyer/notice': () => import('../page/notice.vue'),
  'supplier/notice': () => import('../page/notice.vue'),
  'supplier/bussiness-follow': () => import('../supplier/bussiness-follow.vue'),
  'page/home': () => import('../page/home.vue'),
  'buyer/approve-detail': () => import('../buyer/approve-detail.vue'),
  'buyer/approve-detail-from': () => import('../buyer/approve-detail-from.vue'),
  'buyer/approve-index': () => import('../buyer/approve-index.vue'),
  'buyer/approve-need-index': () => import('../buyer/approve-entry.vue'),
  'buyer/approve-from-index': () => import('../buyer/approve-entry.vue'),
  'buyer/approve-wait': () => import('../buyer/approve-list.vue'),
  'buyer/approve-done': () => import('../buyer/approve-list.vue'),
  'buyer/approve-from-doing': () => import('../buyer/approve-list.vue'),
  'buyer/approve-from-done': () => import('../buyer/approve-list.vue'),
  'buyer/approve-wait-set': () => import('../buyer/approve-filter.vue'),
  'buyer/approve-done-set': () => import('../buyer/approve-filter.vue'),
  'buyer/approve-from-doing-set': () => import('../buyer/approve-filter.vue'),
  'buyer/approve-from-done-set': () => import('../buyer/approve-filter.vue'),
  'buyer/approve-wait-search': () => import('../buyer/approve-search.vue'),
  'buyer/approve-done-search': () => import('../buyer/approve-search.vue'),
  'buyer/approve-from-doing-search': () => import('../buyer/approve-search.vue'),
  'buyer/approve-from-done-search': () => import('../buyer/approve-search.vue'),
  'buyer/notice-detail': () => import('../page/notice-detail.vue'),
  'supplier/notice-detail': () => import('../page/notice-detail.vue'),
  'buyer/notice-set': () => import('../page/notice-set.vue'),
  'supplier/notice-set': () => import('../page/notice-set.vue'),
  'page/notice-search': () => import('../page/notice-search.vue'),
  'supplier/bussiness-search': () => import('../supplier/bussiness-search.vue'),
  'supplier/bussiness-detail-bid': () => import('../supplier/bussiness-detail.vue'),
  'supplier/bussiness-detail-enquiry': () => import('../supplier/bussiness-detail.vue'),
  'supplier/bussiness-detail-ctd': () => import('../supplier/bussiness-detail.vue'),
  'supplier/bussiness-detail-contest': () => import('../supplier/bussiness-detail.vue'),
  'supplier/bussiness-subscribe': () => import('../supplier/bussiness-subscribe.vue'),
  'supplier/area': () => import('../supplier/area.vue'),
  'supplier/main-product': () => import('../supplier/main-product.vue'),
  'page/personal-data': () => import('../page/personal-data.vue'),
  'page/personal-edit': () => import('../page/personal-edit.vue'),
  'page/help-center': () => import('../page/help-center.vue'),
  'page/customer-service': () => import('../page/customer-service.vue'),
  'page/enterprise-data': () => import('../page/enterprise-data.vue'),
  'buyer/enterprise': () => import('../buyer/enterprise.vue'),
  'buyer/enterprise-detail': () => import('../page/enterprise-data.vue'),
  'buyer/company-detail': () => import('../page/enterprise-data.vue'),
}

/**
 * Pages a start address does not open, and so the address bar never shows,
 * because their path and parameters alone cannot rebuild them: the sign-in
 * pages, which the router opens itself; tab pages and lists, which live inside
 * their host; steps whose meaning comes from the step just before (the later
 * registration steps carry the entered password in their parameters); and
 * screens that hand their result back to the window that opened them.
 */
export const NOT_AT_START: ReadonlySet<string> = new Set([
  'login/login',
  'login/login-dx',
  'login/register1',
  'login/register2',
  'login/reset1',
  'buyer/notice',
  'supplier/notice',
  'supplier/bussiness-follow',
  'page/home',
  'buyer/approve-index',
  'buyer/approve-wait',
  'buyer/approve-done',
  'buyer/approve-from-doing',
  'buyer/approve-from-done',
  'buyer/approve-wait-set',
  'buyer/approve-done-set',
  'buyer/approve-from-doing-set',
  'buyer/approve-from-done-set',
  // The pickers hand their choice to the subscription screen under them, and
  // the profile's edit to the personal data that opened it.
  'supplier/area',
  'supplier/main-product',
  'page/personal-edit',
])

/** Whether a start address (or a reload) may open `page`. */
export const isStartPage = (page: string): boolean => Object.hasOwn(screens, page) && !NOT_AT_START.has(page)

/**
 * The opening calls of the pages that declare them, asked as their window
 * opens, beside the request for the screen's code (see `frame/opening.ts`).
 * A page that declares none asks its calls itself once its screen starts.
 */
export const opening: Record<string, OpeningCalls> = { ...APPROVE_OPENING, ...DETAIL_OPENING, ...PERSONAL_OPENING }

/**
 * Pages whose screens create windows inside them as they start (the approval
 * entries' two lists): the code of those windows is asked with the host's,
 * in one wave, not once the host's code has come and run.
 */
export const CODE_WITH: Record<string, readonly string[]> = Object.fromEntries(
  Object.entries(ENTRY_LISTS).map(([page, ids]) => [page, ids.map((id) => `buyer/${id}`)]),
)

/**
 * The windows a screen opens at a tap, where a person goes next: their code
 * is fetched once the screen is in and the page quiet, so that the tap waits
 * for the window's data only. (The four opportunity details share one screen.)
 */
export const OPENS: Record<string, readonly string[]> = {
  'buyer/approve-index': ['buyer/approve-need-index', 'buyer/approve-from-index'],
  'buyer/approve-wait': ['buyer/approve-detail'],
  'buyer/approve-done': ['buyer/approve-detail'],
  'buyer/approve-from-doing': ['buyer/approve-detail-from'],
  'buyer/approve-from-done': ['buyer/approve-detail-from'],
  'supplier/bussiness-follow': ['supplier/bussiness-detail-bid'],
  'page/home': ['page/personal-data'],
}

/** Asks for a page's code and that of the windows it creates inside it; a failure is left to the window that shows it. */
export function loadCode(page: string) {
  for (const p of [page, ...(CODE_WITH[page] ?? [])]) void screens[p]?.().catch(() => undefined)
}
