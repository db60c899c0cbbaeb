/*
 * Checks how a received message is accepted or dropped, how mention banners are worded, and how
 * lines are drawn and restored from storage. The builders feed one another: `line` makes the
 * payload, `text` wraps it in a message, and `chat` runs both through `readChatLine` and
 * `chatStripLine` to get a strip record. All three take overrides, so a case states just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest'
import {
  BADGE_ROOM,
  WARNING_TEXT,
  chatStripLine,
  iosSenderText,
  mentionsOf,
  plainNick,
  readChatLine,
  restoreLines,
  richLine,
  warningLine,
  type StripLine,
} from './chatLine'

const G = '@TGS#venue1'
/**
 * A string payload goes in as it is, which lets a case send text that is no JSON; anything else is
 * serialised first. The nick is built from `from`, so it differs from the payload's `subnick` and
 * shows which of the two was used.
 */
const text = (from: string, payload: unknown, extra: Record<string, unknown> = {}) => ({
  type: 'TIMTextElem',
  from,
  to: G,
  nick: 'IM-' + from,
  payload: { text: typeof payload === 'string' ? payload : JSON.stringify(payload) },
  ...extra,
})
/**
 * `subid` has to equal the `from` handed to `text`, or `readChatLine` returns null. The default
 * fits sender u1; other senders override it.
 */
const line = (over: Record<string, unknown> = {}) => ({
  value: '你好',
  from: 'BCPG',
  liveId: '',
  orATId: '',
  sublevel: 3,
  subid: 'u1',
  subnick: '阿杰',
  subgender: 1,
  ...over,
})

describe('readChatLine', () => {
  it('reads a chat line of the own group sent by the user it names', () => {
    expect(readChatLine(text('u1', line()), G)).toMatchObject({ value: '你好', subid: 'u1', from: 'BCPG' })
  })

  it.each([
    ['a forged sender', text('u2', line())],
    ['another group', text('u1', line(), { to: '@TGS#other' })],
    ['text that is no JSON', text('u1', 'hello')],
    ['an unknown origin', text('u1', line({ from: 'table' }))],
    ['a table chat line', text('u1', { value: 'hi' })],
    ['a custom message', { ...text('u1', line()), type: 'TIMCustomElem' }],
    ['a JSON list', text('u1', '[1,2]')],
  ])('drops %s', (_, msg) => {
    expect(readChatLine(msg, G)).toBeNull()
  })
})

describe('mentionsOf', () => {
  it('names the sender as the service delivered it, for lines that mention the own id', () => {
    const batch = [
      text('u1', line({ orATId: 'me', subnick: 'fake' })),
      text('u2', line({ subid: 'u2', orATId: 'someone' })),
      text('u3', line({ subid: 'u3', orATId: 'me' })),
      // a forged line cannot raise a banner either
      text('u4', line({ subid: 'u5', orATId: 'me' })),
      // a sender without a nick at the service is not named by the line's own subnick
      text('u6', line({ subid: 'u6', orATId: 'me', subnick: '系统管理员' }), { nick: '' }),
    ]
    expect(mentionsOf(batch, 'me', G)).toEqual(['IM-u1@了我', 'IM-u3@了我', '@了我'])
    // An empty own id must end early, since it would otherwise equal the empty `orATId` of lines
    // that mention nobody.
    expect(mentionsOf(batch, '', G)).toEqual([])
  })
})

describe('drawn forms', () => {
  const chat = (over: Partial<StripLine> = {}): StripLine => ({
    ...chatStripLine(readChatLine(text('u1', line()), G)!),
    ...over,
  })

  it.each([
    [{ fromPGNode: 'BCPG' as const }, '[大厅]阿杰：'],
    [{ fromPGNode: 'video' as const }, '[直播]阿杰：'],
    [{ type: 'join' as const, fromPGNode: undefined }, '[直播]阿杰'],
  ])('iOS sender text of %o is %s', (over, want) => {
    expect(iosSenderText(chat(over))).toBe(want)
  })

  it('rich line: badge room before the name, origin and colon on chat lines, nick alone on entries', () => {
    // Level 3 puts the badge room first, 'BCPG' gives the hall tag, and `subgender` 1 gives the
    // blue.
    expect(richLine(chat(), 'video')).toEqual({
      id: 'u1',
      level: 3,
      type: 'text',
      nick: '阿杰',
      name: { text: BADGE_ROOM + '[大厅]阿杰：', color: '#33bbff' },
      text: { text: '你好', color: '#3d474c' },
    })
    const join = richLine({ id: 'u2', type: 'join', sex: 2, name: '糖糖', text: '光临直播' }, 'H-video')
    expect(join.name).toEqual({ text: '糖糖', color: '#ff6666' })
    expect(join.text.color).toBe('#ffffff')
    expect(join.level).toBeUndefined()
    // Level 0 counts as no level, so the name starts at the origin tag without badge room.
    expect(richLine(chat({ level: 0 }), 'video').name.text).toBe('[大厅]阿杰：')
  })

  it('the warning is blue throughout with an empty name', () => {
    expect(richLine(warningLine(), 'video')).toEqual({
      type: 'warning',
      name: { text: '', color: '#33bbff' },
      text: { text: WARNING_TEXT, color: '#33bbff' },
    })
  })

  it('a typed line of markup stays plain text', () => {
    const r = richLine(chat({ text: '<img src=x onerror=alert(1)>' }), 'video')
    expect(r.text.text).toBe('<img src=x onerror=alert(1)>')
  })

  it('strips the origin marks from a nick', () => {
    expect(plainNick('[大厅]阿杰[直播]')).toBe('阿杰')
  })
})

describe('restoreLines', () => {
  it('recolours for the orientation, keeps the warning blue, drops entries and bad shapes', () => {
    const stored = [
      richLine(
        { id: 'u1', type: 'text', sex: 1, name: 'a', text: 'hi', fromPGNode: 'video', level: 2 },
        'video',
      ),
      richLine({ id: 'u2', type: 'join', sex: 1, name: 'b', text: '光临直播' }, 'video'),
      richLine(warningLine(), 'video'),
      { type: 'text', name: { text: 'x', color: 'red;background:url(x)' }, text: { text: 'y' } },
      { type: 'text', name: 'nope' },
      'junk',
    ]
    // The round trip through JSON yields plain data as storage would. Of the six entries, the join
    // line, the one whose name is a bare string and 'junk' are skipped, which leaves three in
    // their stored order. The first was built with dark text for 'video' and comes back white for
    // 'H-video'.
    const out = restoreLines(JSON.parse(JSON.stringify(stored)), 'H-video')
    expect(out.map((l) => l.type)).toEqual(['text', 'warning', 'text'])
    expect(out[0]).toMatchObject({ id: 'u1', level: 2, text: { text: 'hi', color: '#ffffff' } })
    expect(out[1].text.color).toBe('#33bbff')
    // a colour that is not a plain colour is not taken over
    expect(out[2].name.color).toBe('#33bbff')
    expect(restoreLines('not a list', 'video')).toEqual([])
  })
})
