import type { ChatLine, PageKind } from './chatLine'
import { plainNick } from './chatLine'

// What a send takes at the tap: the text, and the mention pending then. The own profile is
// asked before the line goes out; a mention prepared meanwhile belongs to the next line.

/** A pending "@" mention: the target's id and nick, both "" when there is none. */
export interface Mention {
  id: string
  nick: string
}

/** ASCII blanks only, or nothing: refused. Full-width blanks are text. */
export const isBlankText = (text: string) => /^[ \t]*$/.test(text)

/** What a prepared mention puts into the field. */
export const mentionText = (nick: string) => '@' + nick + '  '

/** The pending mention as a send fixes it: the nick without its room tag. */
export const fixMention = (id: string, nick: string): Mention => ({ id, nick: plainNick(nick) })

export interface Sender {
  id: string | number
  nick: string
  level: number
  gender: number
}

/** The line sent, keys in wire order; the mention's id only while the text still names its nick. */
export function outgoingLine(
  value: string,
  kind: PageKind,
  liveId: string,
  mention: Mention,
  me: Sender,
): ChatLine {
  return {
    value,
    from: kind,
    liveId,
    orATId: mention.id && value.includes('@' + mention.nick) ? mention.id : '',
    sublevel: me.level,
    subid: String(me.id),
    subnick: me.nick,
    subgender: me.gender,
  }
}
