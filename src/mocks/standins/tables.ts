import { callStandin } from '@/mocks/call'
import {
  currentSeat,
  guestArrives,
  guestLeaves,
  tableCallRoster,
  tableGuests,
  tableListeners,
} from '@/mocks/world/tables'

// Demo mode at the tables: the demo panorama page's view of a table gets the table's guests from
// the world (as a real page hears them from its own server), a guest now and then comes to the
// user's table and later leaves, and a table's group call meets the people of its room.

/** How often a scripted guest comes to the user's table, or leaves it again. */
export const VISIT_EVERY_MS = 60_000

interface DeskFrame {
  win: Window
  shopId: string
  tableIndex: string
}

/** The desk views of the demo panorama page shown now, by the venue and table of their address. */
function deskFrames(): DeskFrame[] {
  return [...document.querySelectorAll('iframe')].flatMap((f) => {
    let url: URL
    try {
      url = new URL(f.src)
    } catch {
      return []
    }
    const desk = /^desk\/(\d+)$/.exec(url.searchParams.get('xmlpath') ?? '')
    const shopId = url.searchParams.get('venue')
    if (!f.contentWindow || !desk || !shopId || !url.pathname.endsWith('/demo/pano/index.html')) return []
    return [{ win: f.contentWindow, shopId, tableIndex: String(Number(desk[1])) }]
  })
}

function feed(frame: DeskFrame) {
  const guests = tableGuests(frame.shopId, frame.tableIndex).map((u) => ({
    id: String(u.id),
    nick: u.nick ?? '',
    avatar: u.avatar ?? '',
  }))
  frame.win.postMessage({ deskFeed: 'guests', guests }, '*')
}

let visitor: string | null = null

/** One step of the come-and-go: a guest sits down at the user's table, or the one who came leaves. */
export function visitStep() {
  const s = currentSeat()
  if (!s) return
  if (visitor && guestLeaves(s.venue, s.table, visitor)) visitor = null
  else visitor = guestArrives(s.venue, s.table)
}

export function install() {
  callStandin.groupRoster = (o) => tableCallRoster(o.roomid, String(o.userid))
  if (typeof window === 'undefined') return
  window.addEventListener('message', (ev) => {
    const d = ev.data as { deskFeed?: unknown } | null
    if (!d || typeof d !== 'object' || d.deskFeed !== 'hello') return
    const frame = deskFrames().find((f) => f.win === ev.source)
    if (frame) feed(frame)
  })
  tableListeners.add((shopId, tableIndex) => {
    for (const f of deskFrames()) if (f.shopId === shopId && f.tableIndex === tableIndex) feed(f)
  })
  setInterval(visitStep, VISIT_EVERY_MS)
}
