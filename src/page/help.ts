import { reactive } from 'vue'
import { videoUrl } from '../frame/config'
import type { ScreenContext } from '../frame/context'
import { fieldText } from '../platform/record-text'
import { PROFILE_HELP } from '../../wire/paths'

export const VIDEOS_CALL = `${PROFILE_HELP}?type=4`
export const QUESTIONS_CALL = `${PROFILE_HELP}?type=2`

export interface HelpVideo {
  title: string
  /** The video's address, or null when the item names no file. */
  src: string | null
}

export interface HelpQuestion {
  title: string
  content: string
}

const items = (data: unknown): Record<string, unknown>[] =>
  Array.isArray(data) ? data.filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null) : []

/** The help centre: the instruction videos of page 1, each by its file's address. */
export function createHelpCenterModel(ctx: ScreenContext) {
  const state = reactive({ videos: [] as HelpVideo[] })

  function start() {
    void ctx.load(VIDEOS_CALL, { page: 1, pageSize: 5 }, (data) => {
      state.videos = items(data).map((v) => {
        const file = fieldText(v, 'file_id')
        return { title: fieldText(v, 'title'), src: file === '' ? null : videoUrl(ctx.config, file) }
      })
    })
  }

  return { state, start, back: () => ctx.windows.back() }
}

/** A telephone number as a `tel:` address: digits and the marks a dialler takes, or null for anything else. */
export function telHref(phone: string): string | null {
  const t = phone.trim()
  return /^\+?[0-9][0-9 ()-]{2,30}$/.test(t) ? `tel:${t.replace(/[ ()]/g, '')}` : null
}

/** Customer service: the common questions with their answers, and the service telephone. */
export function createCustomerServiceModel(ctx: ScreenContext) {
  const state = reactive({ questions: [] as HelpQuestion[] })
  const servicePhone = ctx.config.servicePhone

  function start() {
    void ctx.load(QUESTIONS_CALL, {}, (data) => {
      state.questions = items(data).map((q) => ({ title: fieldText(q, 'title'), content: fieldText(q, 'content') }))
    })
  }

  return { state, servicePhone, tel: telHref(servicePhone), start, back: () => ctx.windows.back() }
}
