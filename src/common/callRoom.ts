// A call room the app makes up when the server names none. Rooms are shared by everyone who
// calls, so a made-up one is drawn from a range wide enough that two unrelated calls do not meet
// in it, with the platform's cryptographic randomness.

export const CALL_ROOM_MIN = 1_000_000
export const CALL_ROOM_MAX = 2_147_483_647

const SPAN = CALL_ROOM_MAX - CALL_ROOM_MIN + 1
// the largest multiple of SPAN below 2^32: values above it would favour the low rooms
const LIMIT = Math.floor(0x1_0000_0000 / SPAN) * SPAN

/** A uniformly drawn room from 1,000,000 to 2,147,483,647. */
export function makeCallRoom(): number {
  const buf = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(buf)
    if (buf[0] < LIMIT) return CALL_ROOM_MIN + (buf[0] % SPAN)
  }
}

/** The room a caller was given, or a made-up one when it is empty or absent. */
export function roomOrMadeUp(room: unknown): number | string {
  if (typeof room === 'number' && Number.isFinite(room) && room > 0) return room
  if (typeof room === 'string' && room.trim() !== '') return room.trim()
  return makeCallRoom()
}
