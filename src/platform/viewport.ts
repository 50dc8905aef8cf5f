import { onBeforeUnmount, onMounted } from 'vue'

/** The page's height and width now: the visual viewport where the browser has one (it shrinks when the keyboard is up). */
const height = () => window.visualViewport?.height ?? window.innerHeight
const width = () => window.visualViewport?.width ?? window.innerWidth

/** Reports the page's size once mounted, then on every change, until unmounted. */
export function useViewportHeight(onLoad: (h: number, w: number) => void, onResize: (h: number, w: number) => void) {
  const changed = () => onResize(height(), width())
  onMounted(() => {
    onLoad(height(), width())
    window.visualViewport?.addEventListener('resize', changed)
    window.addEventListener('resize', changed)
  })
  onBeforeUnmount(() => {
    window.visualViewport?.removeEventListener('resize', changed)
    window.removeEventListener('resize', changed)
  })
}
