import { onBeforeUnmount, reactive } from 'vue'
import { onBackPress, onLoad, onUnload, open, showToast } from '@/runtime'
import { api } from '@/common/api'
import { canDoFunction, holdPress } from '@/common/main'
import { chooseImages } from '@/common/media'
import { choosePlace } from '@/common/place'
import { ownUserId } from '@/common/session'
import { useScreenTimers } from '@/common/screenTimers'
import { LOADING_TEXT, usePictureUploads } from '@/common/uploads'
import type { Id } from '@/common/records'
import type { PopUpData } from '@/components/popUp/popUp.vue'
import {
  defaults,
  limitTime,
  pickDate,
  pickTime,
  startsInTime,
  TIME_REFUSED,
  type RuleResult,
} from './timeRules'

// The form "发起派对": its fields and checks, the start at least two hours ahead, the photos with
// their cover, the venue the pick writes in, and the rules shown once the party stands.

export const LIMIT_MS = 60_000
export const TOAST_MS = 2000
export const MAX_PHOTOS = 9
export const SELECT_STORE = '/pages/activity/selectStore'

/** The venue the pick writes into the form. */
export interface PickedStore {
  id: Id
  name: string
  address: string
}

export const SUCCESS_PROMPT: PopUpData = {
  state: true,
  title: '派对发起成功',
  genre: 1,
  btn1: { text: '好的', color: '#1889f4' },
}

const ignore = () => undefined
const toast = (title: string) => showToast({ title, icon: 'none', duration: TOAST_MS })
/** Empty, or only plain spaces. */
const blank = (s: string) => !s.replace(/ /g, '')

export function useForm() {
  const first = defaults()
  // photos go to the object store as they are chosen, in the order their uploads end
  const uploads = usePictureUploads()
  const state = reactive({
    title: '',
    description: '',
    date: first.date,
    time: first.time,
    startTime: first.startTime,
    startTimeLimit: first.startTimeLimit,
    /** 1 "AA制", 2 "女士免费", 3 "免费" */
    stateValue: 1 as 1 | 2 | 3,
    address: '',
    lat: '' as number | '',
    lng: '' as number | '',
    StoreID: '' as Id | '',
    StoreName: '',
    peopleA: '',
    avatar: uploads.done,
    carryData: { state: false } as PopUpData,
  })
  /** photos picked and still uploading */
  const uploading = uploads.running
  const timers = useScreenTimers()
  let limitTimer: ReturnType<typeof setInterval> | undefined

  onLoad(() => {
    limitTimer = setInterval(() => (state.startTimeLimit = limitTime()), LIMIT_MS)
  })
  const stopLimit = () => clearInterval(limitTimer)
  onUnload(stopLimit)
  onBeforeUnmount(stopLimit)

  function applyRule(r: RuleResult) {
    state.date = r.date
    state.time = r.time
    if (r.refused) toast(TIME_REFUSED)
  }
  // the limit as it is at the pick, so a limit that the minute timer has not caught up with
  // yet never decides
  function freshLimit() {
    state.startTimeLimit = limitTime()
    return state.startTimeLimit
  }

  // the place picker lies over the form: the system back closes it, not the form
  let picking: AbortController | null = null
  onBackPress(() => {
    if (!picking) return
    picking.abort()
    return true
  })
  onUnload(() => picking?.abort())

  async function pickPlace() {
    if (picking) return
    const mine = (picking = new AbortController())
    const place = await choosePlace(
      state.lat !== '' ? { latitude: state.lat, longitude: Number(state.lng) } : undefined,
      mine.signal,
    ).finally(() => {
      if (picking === mine) picking = null
    })
    if (!place || !timers.loaded()) return
    state.address = place.address
    state.lat = place.latitude
    state.lng = place.longitude
  }

  /** What the venue pick writes in: the venue and its address; the place's coordinates stay. */
  function pickStore(v: PickedStore) {
    state.StoreID = v.id
    state.StoreName = v.name
    state.address = v.address
  }

  async function addPhotos() {
    // photos still uploading count too, so nine is never passed
    const room = () => MAX_PHOTOS - state.avatar.length - uploading.value
    if (room() <= 0) return toast('最多可上传9张图片')
    const files = await chooseImages({
      count: room(),
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    if (timers.loaded()) uploads.upload(files.slice(0, Math.max(0, room())))
  }

  function submit() {
    const title = state.title
    const description = state.description
    const people = state.peopleA
    if (blank(title)) return toast('请输入派对名称')
    if (state.StoreID === '') return toast('请选择派对举行所在门店')
    if (people === '') return toast('请输入派对人数')
    if (Number(people) < 2) return toast('人数最少为2')
    if (blank(description)) return toast('请输入派对介绍')
    if (uploading.value > 0) return toast(LOADING_TEXT)
    // the start, against the moment two hours from the tap: a form left open may be too late now
    if (!startsInTime({ date: state.date, time: state.time })) return toast(TIME_REFUSED)
    if (!canDoFunction({ funcName: 'btn1', time: 1000 })) return
    const release = holdPress('addActivity')
    if (!release) return
    api
      .addActivity({
        title,
        address: state.address,
        startTime: `${state.date} ${state.time}`,
        time: state.time,
        people,
        description,
        userId: ownUserId(),
        shopId: state.StoreID,
        // empty texts while no place was picked
        lat: state.lat,
        lng: state.lng,
        mode: state.stateValue - 1,
        photos: [...state.avatar],
      })
      .then(() => {
        if (timers.loaded()) state.carryData = { ...SUCCESS_PROMPT }
      }, ignore)
      .finally(release)
  }

  return {
    state,
    uploading,
    pickDate: (d: string) => applyRule(pickDate(d, state, freshLimit())),
    pickTime: (t: string) => applyRule(pickTime(t, state, freshLimit())),
    pickPlace,
    pickStore,
    openStores: () => open(SELECT_STORE).catch(ignore),
    /** on leaving the head count: the whole number read from its start */
    fixPeople() {
      const n = parseInt(state.peopleA, 10)
      state.peopleA = Number.isNaN(n) ? '' : String(n)
    },
    addPhotos,
    coverPhoto(i: number) {
      const [p] = state.avatar.splice(i, 1)
      if (p !== undefined) state.avatar.unshift(p)
    },
    removePhoto: (i: number) => uploads.remove(i),
    submit,
    done() {
      state.carryData = { state: false }
      timers.backNow()
    },
  }
}
