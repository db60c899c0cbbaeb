import { isId as given, isRecord, text as plain } from '@/common/loose'

// What the hall hands its panorama page for each venue gift ("playSvga"): the gift's text,
// whether the page plays the full-screen effect, and for gifts to a person the gift's picture.
// A person-to-person gift message ("give_C2C") comes from any sender, so of it only plain
// texts and https addresses pass.

export interface GiftRecord {
  effectsUrl?: string
  showSvga: boolean
  bindVal: string
  giftAvatar?: string
  acceptGifts?: boolean
}

const same = (a: unknown, b: unknown) => given(a) && plain(a) === plain(b)

function httpsAddress(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  try {
    return new URL(v).protocol === 'https:' ? v : undefined
  } catch {
    return undefined
  }
}

function personGift(e: Record<string, any>): GiftRecord {
  const r: GiftRecord = {
    showSvga: false,
    bindVal: `${plain(e.giverNick)}赠送了${plain(e.amount)}个${plain(e.giftName)}给我`,
    acceptGifts: true,
  }
  const avatar = httpsAddress(e.avatar)
  const effects = httpsAddress(e.effectsUrl)
  if (avatar) r.giftAvatar = avatar
  if (effects) r.effectsUrl = effects
  return r
}

function venueGift(e: Record<string, any>, me: string, venue: string): GiftRecord {
  const mine = same(e.from, me) || same(e.to, me)
  const here = same(e.shopId, venue)
  const weight = Number(e.weight)
  const showSvga = (mine && here) || (weight === 10 && here) || weight === 100
  const giver = same(e.from, me) ? '我' : plain(e.giverNick)
  const receiver = same(e.to, me) ? '我' : plain(e.doneeNick)
  const r: GiftRecord = {
    effectsUrl: e.effectsUrl,
    showSvga,
    bindVal: `${giver}赠送了${plain(e.amount)}个${plain(e.giftName)}给${receiver}`,
  }
  if (Number(e.type) === 2) {
    r.giftAvatar = e.giftAvatar
    if (same(e.to, me)) r.acceptGifts = true
  }
  return r
}

/** The records of a gift notice for the page, in order; a live room's gifts are left out. */
export function giftRecords(notice: unknown, ownId: unknown, venueId: unknown): GiftRecord[] {
  if (!isRecord(notice) || !Array.isArray(notice.data)) return []
  const me = plain(ownId)
  const venue = plain(venueId)
  const out: GiftRecord[] = []
  for (const e of notice.data) {
    if (!isRecord(e) || given(e.liveId)) continue
    out.push(e.types === 'give_C2C' ? personGift(e) : venueGift(e, me, venue))
  }
  return out
}
