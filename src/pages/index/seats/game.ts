import { config } from '@/config'
import { showToast } from '@/common/main'
import type { ScreenLife } from '@/common/rooms/screenLife'
import { isSecurePage } from '@/common/rooms/trustedPage'
import { ownUser, ownUserId } from '@/common/session'
import { webViewPort, type ChildViewHandle } from '@/platform/webview'
import { gameUrl } from './routes'
import type { TableState } from './state'

// The table game: an outside page in a child view of its own above the chat pane, with no
// bridge, keyed by the table's seat. It loads once, at the first open, and only over https
// (a demo build also takes its own origin).

export const GAME_VIEW_ID = 'custom-webview'
export const SEAT_WAIT_TEXT = '座位正在初始化'
/** no game page is set, or it is not one the table may open */
export const NO_GAME_TEXT = '游戏暂不可用'
/** the table group's prefix that the seat key leaves out */
export const SEAT_PREFIX = 7

/** The seat key: the table group without its first 7 characters. */
export const seatKey = (groupId: string) => groupId.slice(SEAT_PREFIX)

export interface GameParts {
  /** the screen the view is laid over */
  host: () => HTMLElement | null
  width: () => number
  height: () => number
}

export function useTableGame(s: TableState, life: ScreenLife, parts: GameParts) {
  let wv: ChildViewHandle | null = null

  /** The view is made, empty, once the pane's header can be measured. */
  function create() {
    const host = parts.host()
    const port = webViewPort()
    if (wv || !host || !port.createChild || !life.alive()) return
    wv = port.createChild(host, { id: GAME_VIEW_ID, bottom: 0, width: parts.width(), height: parts.height() })
  }

  function playGame() {
    const seats = seatKey(s.groupId)
    if (!seats) return showToast(SEAT_WAIT_TEXT)
    if (!wv) return
    if (!s.inGame) {
      const me = ownUser()
      const url = gameUrl(config.tableGameUrl, {
        id: ownUserId(),
        nick: typeof me?.nick === 'string' ? me.nick : '',
        avatar: typeof me?.avatar === 'string' ? me.avatar : '',
        seats,
      })
      if (!config.tableGameUrl || !isSecurePage(url) || !wv.load(url)) return showToast(NO_GAME_TEXT)
      s.inGame = true
    }
    s.showGame = true
    wv.show()
  }

  function hideGameView() {
    s.showGame = false
    wv?.hide()
  }

  /** A back action: the view slides out and goes. */
  function close() {
    s.showGame = false
    wv?.close()
    wv = null
  }

  return { create, playGame, hideGameView, close, view: () => wv }
}
