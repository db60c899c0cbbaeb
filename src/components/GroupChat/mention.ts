import { ref } from 'vue'
import { fixMention, type Mention } from './send'

// The pending "@" mention: the target's id and nick ("" when none). Every prepared mention is a
// new one, even of the same user: a send takes the one pending at its tap, and gives it back
// when it fails only if none was prepared since; a late nick fills in only its own mention.

export function usePendingMention() {
  const id = ref('')
  const nick = ref('')
  let serial = 0

  /** A new mention; the answer is how to name it later (false once another was prepared). */
  function prepare(targetId: string, targetNick: string) {
    const mine = ++serial
    id.value = targetId
    nick.value = targetNick
    return (later: string) => {
      if (mine !== serial) return false
      nick.value = later
      return true
    }
  }

  /** The send's share: the mention now, nick without its room tag; nothing stays pending. */
  function take(): { mention: Mention; giveBack: () => void } {
    const mention = fixMention(id.value, nick.value)
    const mine = serial
    id.value = ''
    nick.value = ''
    return {
      mention,
      giveBack: () => {
        if (mine !== serial) return
        id.value = mention.id
        nick.value = mention.nick
      },
    }
  }

  return { id, nick, prepare, take }
}
