import { imService } from '@/mocks/im'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { BLOCKED_AUTHOR, squareRestored } from '@/mocks/world/square'

// Demo mode: a fresh world starts with one author of the square on the demo user's IM blacklist,
// so the square has someone to hide. A saved world keeps whatever the user made of it.
export function install() {
  if (!squareRestored()) imService.block(DEMO_USER_ID, [BLOCKED_AUTHOR])
}
