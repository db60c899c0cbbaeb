import type { CallPluginOptions } from '@/platform/call'

// The stand-in's call screen: drawn with plain DOM over the whole app, like the native plug-in's.
// Every text goes in as text and every picture only from an address of a safe scheme.

export type ScreenPhase = 'connecting' | 'waiting' | 'talking'

/** One member of a group call's room, as its tile shows them. */
export interface RosterMember {
  id: string
  nick: string
  avatar: string
}

export interface CallScreen {
  readonly root: HTMLElement
  setPhase(phase: ScreenPhase): void
  /** seconds connected, shown while talking */
  setElapsed(seconds: number): void
  /** the members in a group call's room, each a tile with picture and name */
  setMembers(members: readonly RosterMember[]): void
  remove(): void
}

const SAFE_PICTURE = /^(https?:|blob:|data:image\/|\/)/i

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string) {
  const e = document.createElement(tag)
  e.setAttribute('style', style)
  if (text !== undefined) e.textContent = text
  return e
}

function clock(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`
}

export function drawCallScreen(options: CallPluginOptions, onHangUp: () => void): CallScreen {
  const group = options.type === 0
  const root = el(
    'div',
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:space-between;padding:18vh 0 10vh;box-sizing:border-box;color:#fff;' +
      'background:linear-gradient(180deg,#1f2a44 0%,#0d1220 100%);font-family:sans-serif;',
  )
  root.setAttribute('data-testid', 'call-screen')
  root.setAttribute('role', 'dialog')

  const peer = el('div', 'display:flex;flex-direction:column;align-items:center;gap:3vw;')
  const picture = options.useravatar || options.myavatar
  const shownName = group ? '群视频通话' : options.username || options.userid
  // the name's first letter on the disc, under the picture, which lies over it once it loads
  const avatar = el(
    'div',
    'position:relative;overflow:hidden;display:flex;align-items:center;justify-content:center;' +
      'width:26vw;height:26vw;border-radius:50%;background:#7c5cff;font-size:11vw;' +
      'border:0.5vw solid rgba(255,255,255,.35);',
    Array.from(shownName)[0] ?? '',
  )
  avatar.setAttribute('data-testid', 'call-avatar')
  if (picture && SAFE_PICTURE.test(picture)) {
    const pic = el('img', 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;')
    // an attribute, never a style text: the address goes in as it is
    pic.src = picture
    pic.alt = ''
    pic.addEventListener('error', () => pic.remove())
    avatar.append(pic)
  }
  const name = el(
    'div',
    'font-size:5.2vw;font-weight:600;',
    shownName,
  )
  name.setAttribute('data-testid', 'call-peer')
  const kind = el(
    'div',
    'font-size:3.4vw;opacity:.7;',
    options.callType === 'voice' ? '语音通话' : '视频通话',
  )
  const status = el('div', 'font-size:3.8vw;opacity:.85;margin-top:2vw;')
  status.setAttribute('data-testid', 'call-status')
  peer.append(avatar, name, kind, status)

  const hangUp = el(
    'button',
    'width:17vw;height:17vw;border-radius:50%;border:0;background:#f2463d;color:#fff;font-size:3.4vw;' +
      'box-shadow:0 1vw 3vw rgba(0,0,0,.35);',
    '挂断',
  )
  hangUp.setAttribute('type', 'button')
  hangUp.setAttribute('data-testid', 'call-hang-up')
  hangUp.addEventListener('click', () => onHangUp())
  const tiles = el('div', 'display:flex;flex-wrap:wrap;justify-content:center;gap:3vw;padding:0 6vw;')
  tiles.setAttribute('data-testid', 'call-members')
  root.append(peer, tiles, hangUp)
  document.body.appendChild(root)

  let phase: ScreenPhase = 'connecting'
  let elapsed = 0
  const paint = () => {
    if (phase === 'connecting') status.textContent = '正在连接...'
    else if (phase === 'waiting') status.textContent = options.wait || '等待中...'
    else status.textContent = `${options.prompt || '通话中...'} ${clock(elapsed)}`
  }
  paint()

  return {
    root,
    setPhase(p) {
      phase = p
      paint()
    },
    setElapsed(sec) {
      elapsed = sec
      paint()
    },
    setMembers(members) {
      tiles.replaceChildren(
        ...members.map((m) => {
          const tile = el(
            'div',
            'width:26vw;height:30vw;border-radius:2vw;background:#2b3656;display:flex;flex-direction:column;' +
              'align-items:center;justify-content:center;gap:2vw;font-size:3.2vw;',
          )
          tile.setAttribute('data-testid', 'call-member')
          const pic = el(
            'img',
            'width:14vw;height:14vw;border-radius:50%;background:#3a4868;object-fit:cover;',
          )
          // an attribute, never markup or a style text, and only from a safe scheme
          if (m.avatar && SAFE_PICTURE.test(m.avatar)) pic.src = m.avatar
          pic.alt = ''
          tile.append(
            pic,
            el('div', 'max-width:24vw;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;', m.nick),
          )
          return tile
        }),
      )
    },
    remove() {
      root.remove()
    },
  }
}
