import type { Component } from 'vue'

export type ScreenLoader = () => Promise<Component | { default: Component }>

/**
 * Every page path the app has, each loaded on first use as a chunk of its
 * own. Window ids follow from these paths, so each keeps its exact name.
 */
export const screens: Record<string, ScreenLoader> = {
  'login/guide': () => import('./login/guide.vue'),
  index: () => import('./index.vue'),
  'login/agreement': () => import('./login/agreement.vue'),
  'login/agreement-private': () => import('./login/agreement-private.vue'),
}
