// The call this side runs right now through the call adapter, and with whom. The dispatcher reads
// it so that a cancel, decline or no-answer signal ends a call only when the other party of the
// call live now sent it; the store hears when a call ends to let go of the invitation it held.

export type LiveCall =
  /** calling one peer */
  | { role: 'outgoing'; peer: string }
  /** a group call this side started or joined */
  | { role: 'group' }
  /** an invitation this side answered; `caller` sent it */
  | { role: 'answer'; caller: string }

type EndListener = (call: LiveCall) => void

let live: LiveCall | null = null
const endListeners = new Set<EndListener>()

export function getLiveCall(): LiveCall | null {
  return live
}

/** Starts a call (replacing any other) or, with null, ends the live one and tells the listeners. */
export function setLiveCall(call: LiveCall | null) {
  const ended = live
  live = call
  if (!ended || ended === call) return
  for (const fn of endListeners) {
    try {
      fn(ended)
    } catch {
      // one listener failing does not keep the others from hearing
    }
  }
}

export function onCallEnded(fn: EndListener): () => void {
  endListeners.add(fn)
  return () => endListeners.delete(fn)
}

/** The peer this side is calling one to one, if any. */
export function getOutgoingPeer(): string | null {
  return live?.role === 'outgoing' ? live.peer : null
}
