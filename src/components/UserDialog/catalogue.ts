import { computed, ref, type Ref } from 'vue'
import { api } from '@/common/api'
import { showToast } from '@/common/main'
import type { GoodsCategory, GoodsItem, Id } from '@/common/records'
import { useStore } from '@/common/store'
import { setTwoDimensionalArray } from '@/components/Emoji/pages'
import { dropKeyboard } from '@/components/GroupChat/keyboard'
import { GIFT_KIND, PROP_KIND, type Kind } from './bodies'

// The gift panel's catalogue: the tabs, the categories on show, the gift and prop lists cut into
// pages of eight, the chosen item and the count. Only the answer to the latest load is shown: a
// late answer to an earlier tab or category tap (or opening) is dropped.

export const PAGE_SIZE = 8
export const RECOMMENDED: GoodsCategory = { name: '推荐', id: '-1' }
/** The preset counts of the quantity list, in order. */
export const PRESET_COUNTS = ['100', '50', '20', '10', '1'] as const
/** The bag is asked for whole, up to this many gifts of a category. */
export const BAG_MAX = 1000

export interface CatalogueHost {
  BCID: () => Id
  tabs: Ref<string[]>
  /** whether the panel is open now */
  panelOpen: () => boolean
  /** opens the panel, when the opening that asked is still the dialog's latest */
  openPanel: (session: number) => void
  session: () => number
  /** the custom count's input takes the focus by itself (not sideways on the native screens) */
  autoFocus: () => boolean
  later: (fn: () => void, ms: number) => void
  /** raises the loading overlay as the dialog's own (lowered again when the dialog goes) */
  raiseOverlay: () => void
}

const records = (v: unknown): any[] =>
  Array.isArray(v) ? v.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) : []
const sameCategory = (a: GoodsCategory | null, b: GoodsCategory) =>
  !!a && String(a.id) === String(b.id) && a.name === b.name

export function useCatalogue(h: CatalogueHost) {
  const store = useStore()
  const tabIndex = ref(0)
  const TypeListStorageLw = ref<GoodsCategory[]>([])
  const TypeListStorageDj = ref<GoodsCategory[]>([])
  const TypeShowList = ref<GoodsCategory[]>([])
  const selLwTypeItem = ref<GoodsCategory | null>(null)
  const dataLw = ref<GoodsItem[]>([])
  const selectLw = ref<GoodsItem | null>(null)
  const dataDj = ref<GoodsItem[]>([])
  const selectDj = ref<GoodsItem | null>(null)
  const ListLw = computed(() => setTwoDimensionalArray(dataLw.value, PAGE_SIZE))
  const ListDj = computed(() => setTwoDimensionalArray(dataDj.value, PAGE_SIZE))
  const showSwiper = ref(0)
  const selGPNum = [...PRESET_COUNTS]
  const defaultNum = ref<string>('1')
  const orShowGpNum = ref(false)
  const openCustom = ref(false)
  const openCustomInp = ref(false)
  const inputNum = ref('')
  const orShowDetailDia = ref(false)
  const detailData = ref<GoodsItem | null>(null)

  /** The first tab of two shows the gifts; a second tab, or a single one, the props. */
  const showsGifts = computed(() => tabIndex.value === 0 && h.tabs.value.length === 2)
  const kind = computed<Kind>(() => (showsGifts.value ? GIFT_KIND : PROP_KIND))
  const shownPages = computed(() => (showsGifts.value ? ListLw.value : ListDj.value))
  const selection = computed(() => (showsGifts.value ? selectLw.value : selectDj.value))

  // every load takes a number; an answer whose number is no longer the latest is dropped
  let latest = 0
  const take = () => ++latest

  function fill(which: 'Lw' | 'Dj', list: unknown) {
    const items = records(list) as GoodsItem[]
    if (which === 'Lw') {
      dataLw.value = items
      selectLw.value = items[0] ?? null
    } else {
      dataDj.value = items
      selectDj.value = items[0] ?? null
    }
  }

  function showCategories(which: 'Lw' | 'Dj', list: GoodsCategory[]) {
    if (which === 'Lw') TypeListStorageLw.value = list
    else TypeListStorageDj.value = list
    TypeShowList.value = list
    selLwTypeItem.value = list[0] ?? null
  }

  const lowerIf = (raised: boolean) => {
    if (raised) store.setShowLoadingCom(false)
  }

  /** The gift catalogue: the venue's categories behind "推荐" and its recommended gifts, or the own bag. */
  async function getPacketListGoods(arg?: string) {
    const n = take()
    const session = h.session()
    const shopId = h.BCID()
    let raised = false
    try {
      if (shopId !== '') {
        if (!h.panelOpen()) {
          h.raiseOverlay()
          raised = true
        }
        const cats = await api.goodsGoodsCategories({ shopId })
        if (n !== latest) return lowerIf(raised)
        const rec = await api.listGoodsRecomend({ shopId })
        store.setShowLoadingCom(false)
        if (n !== latest) return
        showCategories('Lw', [RECOMMENDED, ...records(cats.data)])
        fill('Lw', rec.data)
      } else {
        const cats = await api.packetGoodsCategories({ type: 2 })
        if (n !== latest) return
        const list = records(cats.data) as GoodsCategory[]
        const bag = await api.getPacketListBb({
          mode: '2',
          skipCount: 0,
          maxResultCount: BAG_MAX,
          categoryId: list[0]?.id ?? '',
        })
        if (n !== latest) return
        showCategories('Lw', list)
        fill('Lw', bag.data?.items)
      }
    } catch {
      // the request layer has told the user; what the panel held stays, and no overlay is left up
      if (n === latest || raised) store.setShowLoadingCom(false)
      return
    }
    if (arg !== 'noSetDiaAnimation') h.openPanel(session)
  }

  /** The prop catalogue: the prop categories and the first one's props, with the own stock. */
  async function getPacketListGift(arg?: string) {
    const n = take()
    const session = h.session()
    try {
      const cats = await api.basicGoodsCategory({ type: 1 })
      if (n !== latest) return
      const list = records(cats.data) as GoodsCategory[]
      const items = await api.getPacketListGift({ shopId: h.BCID(), categoryId: list[0]?.id ?? '' })
      if (n !== latest) return
      showCategories('Dj', list)
      fill('Dj', items.data)
    } catch {
      if (n === latest) store.setShowLoadingCom(false)
      return
    }
    if (arg === 'endShow') h.openPanel(session)
  }

  async function loadCategory(cat: GoodsCategory) {
    const shopId = h.BCID()
    if (!showsGifts.value) {
      const items = await api.getPacketListGift({ shopId, categoryId: cat.id })
      return () => fill('Dj', items.data)
    }
    if (shopId !== '') {
      const ans =
        String(cat.id) === RECOMMENDED.id
          ? await api.listGoodsRecomend({ shopId })
          : await api.getPacketListGoods({ shopId, categoryId: cat.id })
      return () => fill('Lw', ans.data)
    }
    const bag = await api.getPacketListBb({
      mode: '2',
      skipCount: 0,
      maxResultCount: BAG_MAX,
      categoryId: cat.id,
    })
    return () => fill('Lw', bag.data?.items)
  }

  async function selTypeLw(cat: GoodsCategory) {
    if (sameCategory(selLwTypeItem.value, cat)) return
    const before = selLwTypeItem.value
    selLwTypeItem.value = cat
    defaultNum.value = '1'
    const n = take()
    let apply: () => void
    try {
      apply = await loadCategory(cat)
    } catch {
      if (n === latest) selLwTypeItem.value = before
      return
    }
    if (n !== latest) return
    apply()
    showSwiper.value++
  }

  function switchTab(index: number) {
    if (index === tabIndex.value) return
    defaultNum.value = '1'
    tabIndex.value = index
    if (index === 1) void getPacketListGift()
    else void getPacketListGoods('noSetDiaAnimation')
    showSwiper.value++
  }

  function changeLw(item: GoodsItem) {
    selectLw.value = item
    openDetail(item)
  }
  function changeDj(item: GoodsItem) {
    selectDj.value = item
    openDetail(item)
  }
  function openDetail(item: GoodsItem) {
    detailData.value = item
    orShowDetailDia.value = true
  }
  function closeDetail() {
    orShowDetailDia.value = false
  }
  function setInput(text: string) {
    inputNum.value = text
  }

  function diaGPNum() {
    orShowGpNum.value = !orShowGpNum.value
  }
  function setGPNum(n: string) {
    defaultNum.value = n
    orShowGpNum.value = false
  }
  function custom() {
    orShowGpNum.value = false
    openCustom.value = true
    if (h.autoFocus()) h.later(() => (openCustomInp.value = true), 100)
  }
  function closeBarNextTurn() {
    h.later(() => {
      openCustom.value = false
      openCustomInp.value = false
    }, 0)
  }
  function subNum() {
    const text = inputNum.value
    if (!/^[0-9]+$/.test(text)) {
      showToast('请输入正整数')
      inputNum.value = ''
      return
    }
    dropKeyboard()
    closeBarNextTurn()
    defaultNum.value = text
    inputNum.value = ''
  }
  function blur() {
    closeBarNextTurn()
    dropKeyboard()
  }

  /** Before every opening, the gift button's step, a tab or a category tap: the count is 1 again. */
  function resetCount() {
    defaultNum.value = '1'
  }

  const listOf = (k: Kind) => (k === GIFT_KIND ? dataLw : dataDj)
  const selectOf = (k: Kind) => (k === GIFT_KIND ? selectLw : selectDj)

  /** A purchase adds what it bought to every entry of the item in its kind's list. */
  function addStock(k: Kind, goodsId: Id, amount: number) {
    for (const g of listOf(k).value)
      if (String(g.goodsId) === String(goodsId)) g.myAmount = (Number(g.myAmount) || 0) + amount
  }

  /** A gift takes its count from the stock; in a conversation an item given out leaves the list. */
  function takeStock(k: Kind, goodsId: Id, count: number, dropEmpty: boolean) {
    const list = listOf(k)
    let emptied = false
    for (const g of list.value) {
      if (String(g.goodsId) !== String(goodsId)) continue
      const left = (Number(g.myAmount) || 0) - count
      g.myAmount = left > 0 ? left : 0
      if (left <= 0) emptied = true
    }
    if (!emptied || !dropEmpty) return
    list.value = list.value.filter((g) => String(g.goodsId) !== String(goodsId))
    selectOf(k).value = list.value[0] ?? null
  }

  return {
    tabIndex,
    TypeListStorageLw,
    TypeListStorageDj,
    TypeShowList,
    selLwTypeItem,
    dataLw,
    ListLw,
    selectLw,
    dataDj,
    ListDj,
    selectDj,
    showSwiper,
    selGPNum,
    defaultNum,
    orShowGpNum,
    openCustom,
    openCustomInp,
    inputNum,
    orShowDetailDia,
    detailData,
    showsGifts,
    kind,
    shownPages,
    selection,
    getPacketListGoods,
    getPacketListGift,
    selTypeLw,
    switchTab,
    changeLw,
    changeDj,
    closeDetail,
    defaultStopDia: closeDetail,
    diaGPNum,
    setGPNum,
    custom,
    subNum,
    setInput,
    blur,
    resetCount,
    addStock,
    takeStock,
    setTwoDimensionalArray: (list: GoodsItem[]) => setTwoDimensionalArray(list, PAGE_SIZE),
  }
}

export type Catalogue = ReturnType<typeof useCatalogue>
