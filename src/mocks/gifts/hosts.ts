import type { Id } from '@/common/records'

// The hosts of the gift dialog, as the demo host screen stands in for them: which `from` each
// passes, the route it stands for (its rendering), and the properties each way of opening sets.

export type HostKind = 'BCPG' | '座位' | 'live' | 'sessionDetail' | 'sendLW'

export const HOST_ROUTES: Record<HostKind, string> = {
  BCPG: 'pages/index/pop',
  座位: 'pages/index/seats',
  live: 'pages/index/liveVideo',
  sessionDetail: 'pages/chat/sessionDetails',
  sendLW: 'pages/my/userInfo',
}

export const isHostKind = (v: unknown): v is HostKind =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(HOST_ROUTES, v)

/** The mode properties of the dialog a host sets before it calls `openDia`. */
export interface DialogMode {
  userId: Id
  tab: string[]
  onlyShowUser: boolean
  onlyShowGP: boolean
  onlyShowLw: boolean
  fromYr: boolean
  fromDia: boolean
}

export const TWO_TABS = ['礼物', '道具']

export function initialMode(kind: HostKind, peer: Id): DialogMode {
  const panelOnly = kind === 'sessionDetail' || kind === 'sendLW'
  return {
    userId: peer,
    tab: [...TWO_TABS],
    onlyShowUser: false,
    onlyShowGP: panelOnly,
    onlyShowLw: panelOnly,
    fromYr: false,
    fromDia: false,
  }
}

/** A guest's card: with gifts in the hall and at a table, the card alone in a live room. */
export function guestMode(kind: HostKind, id: Id): Partial<DialogMode> {
  if (kind === 'live')
    return { userId: id, tab: [...TWO_TABS], onlyShowUser: true, onlyShowGP: false, fromYr: false }
  return { userId: id, onlyShowGP: false, onlyShowLw: false, fromDia: false }
}

/** The hall's bar counter and the table's shop button: the venue's goods for sale. */
export const buyMode = (): Partial<DialogMode> => ({ onlyShowGP: true, onlyShowLw: true, fromDia: true })

/** A performer in a live room: the card, whose gift button offers props for the performer. */
export const performerMode = (id: Id): Partial<DialogMode> => ({
  userId: id,
  tab: [...TWO_TABS],
  onlyShowUser: false,
  onlyShowGP: false,
  fromYr: true,
})

/** The gift button: the live room's props panel, or the conversation's and profile's own bag. */
export function giftButtonMode(kind: HostKind): Partial<DialogMode> {
  if (kind === 'live') return { tab: ['道具'], onlyShowGP: true, fromYr: false }
  return { onlyShowGP: true, onlyShowLw: true }
}
