import { imService } from '@/mocks/im'
import { onPartyGroup } from '@/mocks/world/parties'

// Demo mode: a party's group chat follows the party, as the back end keeps it so: a new party
// gets its group with the organiser in it, and whoever is let in or sent away joins or leaves it.
export function install() {
  const quietly = (fn: () => void) => {
    try {
      fn()
    } catch {
      // a group the chat service no longer has, or a member it already counts
    }
  }
  onPartyGroup({
    created: (p) =>
      quietly(() =>
        imService.addGroup({
          groupID: p.groupId,
          name: p.title,
          type: 'Public',
          ownerID: p.organiserId,
          members: [p.organiserId],
        }),
      ),
    joined: (p, userId) => quietly(() => imService.join(userId, p.groupId)),
    left: (p, userId) => quietly(() => imService.quit(userId, p.groupId)),
  })
}
