import { onBeforeUnmount, onMounted } from 'vue'

/** The height the page has now: the visual viewport where the browser has one (it shrinks when the keyboard is up). */
const height = () => window.visualViewport?.height ?? window.innerHeight

/** Reports the page's height once mounted, then on every change, until unmounted. */
export function useViewportHeight(onLoad: (h: number) => void, onResize: (h: number) => void) {
  const changed = () => onResize(height())
  onMounted(() => {
    onLoad(height())
    window.visualViewport?.addEventListener('resize', changed)
    window.addEventListener('resize', changed)
  })
  onBeforeUnmount(() => {
    window.visualViewport?.removeEventListener('resize', changed)
    window.removeEventListener('resize', changed)
  })
}
