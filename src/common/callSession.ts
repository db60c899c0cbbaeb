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

/** What ends the call adapter's call; the adapter sets it when it loads. */
let closer: () => void = () => {}

/**
 * The call adapter's own close, registered by it: the store asks for it by this door, so the
 * adapter (and the IM code it sends with) stays out of the first download. No call can be live
 * before the adapter has loaded.
 */
export function setCallCloser(fn: () => void) {
  closer = fn
}

/** Ends the adapter's call, as a cancel signal from its other party asks. */
export function closeCall() {
  closer()
}
