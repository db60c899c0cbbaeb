import { computed, ref } from 'vue'
import { api } from '@/common/api'
import type { Id, RechargeEntry, WalletOverview } from '@/common/records'
import { runRecharge, type RechargeOptions, type RechargeOutcome } from './flow'
import { termsPrice } from './terms'

// The coin tiers and balance a recharge host shows, and the tier chosen among them. The choice
// is kept by id, so every reload finds it again at its new place; the sheet is handed a copy at
// the current terms' price, so the amount shown is the amount charged. Its host opens the sheet
// and pays through here.

/** What a host's payment sheet offers the tiers. */
export interface TierSheet {
  openDia(): void
  getRechargeCoupon(): Promise<void>
}

export function useRechargeTiers(opts: { alive: () => boolean; onTierGone?: () => void }) {
  const coin = ref<WalletOverview | null>(null)
  const rechargeData = ref<RechargeEntry[]>([])
  const showFirstRecharge = ref(false)
  const chosenId = ref<Id | null>(null)
  /** what the sheet shows between a confirmed payment and its closing */
  const paidWay = ref<Partial<RechargeEntry> | null>(null)

  const sameId = (t: RechargeEntry) => chosenId.value !== null && String(t.id) === String(chosenId.value)
  const item = computed<RechargeEntry | null>(() => rechargeData.value.find(sameId) ?? null)
  const selectIndex = computed(() => Math.max(0, rechargeData.value.findIndex(sameId)))
  const way = computed<Partial<RechargeEntry>>(() => {
    if (paidWay.value) return paidWay.value
    const t = item.value
    return t ? { ...t, price: termsPrice(t, showFirstRecharge.value) } : {}
  })
  const isChosen = (t: RechargeEntry) => item.value !== null && String(item.value.id) === String(t.id)

  /** Asks for the tiers and the balance side by side; each answer is applied when it comes. */
  function init() {
    api
      .rechargeEntry()
      .then((res) => {
        if (!opts.alive()) return
        const d = res.data
        rechargeData.value = Array.isArray(d?.items)
          ? d.items.filter((t) => !!t && typeof t === 'object')
          : []
        showFirstRecharge.value = !!d?.showFirstRecharge
        if (chosenId.value !== null && !item.value) {
          chosenId.value = null
          opts.onTierGone?.()
        }
      })
      .catch(() => undefined)
    api
      .wallet()
      .then((res) => {
        if (opts.alive() && res.data && typeof res.data === 'object') coin.value = res.data
      })
      .catch(() => undefined)
  }

  function choose(t: RechargeEntry) {
    chosenId.value = t.id
  }

  /** A confirmed payment: the sheet keeps what was paid until it closes; the choice is forgotten. */
  function paid() {
    paidWay.value = way.value
    chosenId.value = null
  }

  let checking = false
  /** The host's "确定": with a tier chosen, the gate, then the sheet and its vouchers. */
  async function openSheet(sheet: () => TierSheet | null, noTier: () => void) {
    if (!item.value) {
      noTier()
      return
    }
    if (checking) return
    checking = true
    try {
      await api.checkVan()
    } catch {
      // the request layer showed the server's word; no sheet opens
      return
    } finally {
      checking = false
    }
    if (!opts.alive() || !item.value) return
    const s = sheet()
    s?.openDia()
    void s?.getRechargeCoupon()
  }

  /**
   * A channel chosen on the sheet: the app's one order flow for the chosen tier. Once the phone
   * has paid, the balances are asked again whatever the server answers; null when no tier is chosen.
   * A re-sent confirmation of an earlier payment keeps the choice and shows no tier as paid.
   */
  async function pay(
    e: { index: 1 | 2; currentVoucher: { id: Id } | '' },
    flow?: RechargeOptions,
  ): Promise<RechargeOutcome | null> {
    const tier = item.value
    if (!tier) return null
    const outcome = await runRecharge(
      { channel: e.index, entryId: tier.id, couponId: e.currentVoucher ? e.currentVoucher.id : '' },
      flow,
    )
    if (!opts.alive()) return outcome
    if (outcome === 'confirmed') {
      paid()
      init()
    } else if (outcome === 'refused' || outcome === 'kept' || outcome.startsWith('resent-'))
      // an earlier payment's confirmation: the balance moved, the tier chosen now was not bought
      init()
    return outcome
  }

  return {
    coin,
    rechargeData,
    showFirstRecharge,
    paidWay,
    item,
    selectIndex,
    way,
    isChosen,
    init,
    choose,
    openSheet,
    pay,
  }
}
