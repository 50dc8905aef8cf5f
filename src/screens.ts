/*
 * Ties page paths to functions that import a Vue component on demand, so building the table loads
 * no screen. A caller looks up a path, calls the function it finds and waits for the promise.
 * Several paths share one component: 'login/reset' and 'login/reset1' both load reset.vue, and
 * four approval paths load approve-list.vue. The loader takes no argument, so the import itself
 * does not tell such a component which path opened it.
 */
import type { Component } from 'vue'

/**
 * A dynamic import resolves to a module object with the component under `default`; the other half
 * of the union also admits a loader that resolves to the component itself. Code that awaits a
 * loader has to accept both shapes.
 */
export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * Every page path the app has, each loaded on first use as a chunk of its
 * own. Window ids follow from these paths, so each keeps its exact name.
 */
export const screens: Record<string, ScreenLoader> = {
  'login/guide': () => import('./login/guide.vue'),
  // The import path is written out for each entry because it cannot be derived from the key:
  // 'buyer/enterprise-detail', for example, loads page/enterprise-data.vue. A literal path also
  // lets a bundler find the module at build time.
  index: () => import('./index.vue'),
  'login/agreement': () => import('./login/agreement.vue'),
  'login/agreement-private': () => import('./login/agreement-private.vue'),
  'login/login': () => import('./login/login.vue'),
  'login/login-dx': () => import('./login/login-dx.vue'),
  'login/reset': () => import('./login/reset.vue'),
  'login/reset1': () => import('./login/reset.vue'),
  'login/register': () => import('./login/register.vue'),
  'login/register1': () => import('./login/register1.vue'),
  'login/register2': () => import('./login/register2.vue'),
  'login/service-agreement': () => import('./login/service-agreement.vue'),
  'page/account-manage': () => import('./page/account-manage.vue'),
  'index-buyer': () => import('./index-buyer.vue'),
  'index-supplier': () => import('./index-supplier.vue'),
  // Tab pages still to be built: an empty page until then.
  'buyer/notice': () => import('./page/empty-tab.vue'),
  'supplier/notice': () => import('./page/empty-tab.vue'),
  'supplier/bussiness-follow': () => import('./page/empty-tab.vue'),
  'page/home': () => import('./page/home.vue'),
  'buyer/approve-detail': () => import('./buyer/approve-detail.vue'),
  'buyer/approve-detail-from': () => import('./buyer/approve-detail-from.vue'),
  'buyer/approve-index': () => import('./buyer/approve-index.vue'),
  'buyer/approve-need-index': () => import('./buyer/approve-entry.vue'),
  'buyer/approve-from-index': () => import('./buyer/approve-entry.vue'),
  'buyer/approve-wait': () => import('./buyer/approve-list.vue'),
  'buyer/approve-done': () => import('./buyer/approve-list.vue'),
  'buyer/approve-from-doing': () => import('./buyer/approve-list.vue'),
  'buyer/approve-from-done': () => import('./buyer/approve-list.vue'),
  'buyer/approve-wait-set': () => import('./buyer/approve-filter.vue'),
  'buyer/approve-done-set': () => import('./buyer/approve-filter.vue'),
  'buyer/approve-from-doing-set': () => import('./buyer/approve-filter.vue'),
  'buyer/approve-from-done-set': () => import('./buyer/approve-filter.vue'),
  'buyer/approve-wait-search': () => import('./buyer/approve-search.vue'),
  'buyer/approve-done-search': () => import('./buyer/approve-search.vue'),
  'buyer/approve-from-doing-search': () => import('./buyer/approve-search.vue'),
  'buyer/approve-from-done-search': () => import('./buyer/approve-search.vue'),
  'page/personal-data': () => import('./page/personal-data.vue'),
  'page/personal-edit': () => import('./page/personal-edit.vue'),
  'page/help-center': () => import('./page/help-center.vue'),
  'page/customer-service': () => import('./page/customer-service.vue'),
  'page/enterprise-data': () => import('./page/enterprise-data.vue'),
  'buyer/enterprise': () => import('./buyer/enterprise.vue'),
  'buyer/enterprise-detail': () => import('./page/enterprise-data.vue'),
  'buyer/company-detail': () => import('./page/enterprise-data.vue'),
}
