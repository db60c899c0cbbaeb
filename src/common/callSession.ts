// Who this side is calling right now, one to one, through the call adapter. The dispatcher
// reads it to accept a cancel, decline or no-answer signal only from that peer.
let outgoingPeer: string | null = null

export function getOutgoingPeer(): string | null {
  return outgoingPeer
}

export function setOutgoingPeer(userId: string | null) {
  outgoingPeer = userId
}
