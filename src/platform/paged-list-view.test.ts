// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { systemClock } from '../frame/clock'
import { createPagedList } from '../frame/paged-list'
import { success } from '../test-kit'
import PagedList from './PagedList.vue'

describe('the paged list view', () => {
  it('never loads by itself, and a wheel turn past the end of a short list loads the next page', async () => {
    const pages: number[] = []
    const list = createPagedList<number>({
      request: async (n) => {
        pages.push(n)
        // Page n holds five numbers running on from the page before: page 1 gives 1 to 5, page 2
        // gives 6 to 10.
        return success([1, 2, 3, 4, 5].map((x) => x + (n - 1) * 5))
      },
      rows: (d) => d as number[],
      clock: systemClock,
      showFailure: () => {},
    })
    const wrapper = mount(PagedList<number>, {
      props: { list },
      slots: { default: ({ row }: { row: number }) => h('div', { class: 'row' }, String(row)) },
    })
    await nextTick()
    // Mounting alone must request nothing; the first page comes only from the explicit firstPage()
    // call below.
    expect(pages).toEqual([])
    await list.firstPage()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(5)
    await wrapper.find('.tvx-list').trigger('wheel', { deltaY: 20 })
    // A turn of 20 is too small to count as a pull for more, while the turn of 40 that follows
    // loads page 2.
    expect(pages).toEqual([1])
    await wrapper.find('.tvx-list').trigger('wheel', { deltaY: 40 })
    // The request's promise has to settle before the new rows can be rendered, hence more than one
    // tick.
    await nextTick()
    await nextTick()
    expect(pages).toEqual([1, 2])
    expect(wrapper.findAll('.row')).toHaveLength(10)
    expect(wrapper.find('.tvx-list__caption').text()).toBe('')
  })
})
