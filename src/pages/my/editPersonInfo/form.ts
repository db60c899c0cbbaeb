import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { ownUserId } from '@/common/session'
import { catalogueChips, emptyForm, prefill, type TagChip } from '@/common/profileForm'

// The form of the profile editing: filled from the tag catalogue, the own profile and whether
// the gender may change. Until all three have answered the form holds nothing of the server's,
// so a save then would blank the avatar, birthday, signature and tags: `state` tells the screen.

export type FormState = 'loading' | 'ready' | 'failed'

export const LOADING_TEXT = '资料加载中，请稍候'
export const FAILED_TEXT = '资料加载失败，请返回重试'

export function useProfileForm() {
  const user = reactive(emptyForm())
  const tag = ref<TagChip[]>([])
  const tags = ref<string[]>([])
  const canChange = ref(false)
  const state = ref<FormState>('loading')

  async function load(gender: unknown) {
    const g = Number(gender)
    user.gender = g === 1 || g === 2 ? g : 0
    try {
      const cat = catalogueChips((await api.userTag({})).data?.items)
      tag.value = cat.tag
      tags.value = cat.tags
      const profile = (await api.userDetail({ uid: ownUserId(), userTag: 1 })).data
      const change = (await api.canChangeGender()).data
      if (!profile || typeof profile !== 'object') throw new Error('no profile')
      canChange.value = change?.canChange === true
      const next = prefill(user, tag.value, tags.value, profile)
      Object.assign(user, next.form)
      tag.value = next.tag
      state.value = 'ready'
    } catch {
      state.value = 'failed'
    }
  }

  return { user, tag, tags, canChange, state, load }
}
