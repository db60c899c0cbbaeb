/*
 * Checks the typed event helpers against the real shared bus: what an `emit` function sends must
 * reach the handler its `on` partner registered, and malformed payloads must reach no handler. The
 * last table calls `readPostStatus` directly to show how loose values are converted. Most handlers
 * are never taken back by hand, so the bus is cleared after each test to keep them out of the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/runtime'
import {
  emitBlackList,
  emitCurrentStatus,
  emitDeleteActive,
  emitFindUpdate,
  emitUpdateBlackList,
  onBlackList,
  onCurrentStatus,
  onDeleteActive,
  onFindUpdate,
  onUpdateBlackList,
  readPostStatus,
} from './events'

afterEach(() => bus.clearBus())

describe('post and user events', () => {
  it('hands each handler what was sent, and nothing once it is taken back', () => {
    const status = vi.fn()
    const off = onCurrentStatus(status)
    emitCurrentStatus({ id: 7, liked: true, likes: 3, comment: 2 })
    expect(status).toHaveBeenCalledWith({ id: 7, liked: true, likes: 3, comment: 2 })
    off()
    // Sent after `off`, so the call count below stays at 1 only if the handler is really gone.
    emitCurrentStatus({ id: 7, liked: false, likes: 2, comment: 2 })
    expect(status).toHaveBeenCalledTimes(1)

    const deleted = vi.fn()
    const blocked = vi.fn()
    const update = vi.fn()
    const black = vi.fn()
    onDeleteActive(deleted)
    onBlackList(blocked)
    onFindUpdate(update)
    onUpdateBlackList(black)
    emitDeleteActive('p1')
    emitBlackList(10009)
    emitFindUpdate('find')
    emitFindUpdate()
    emitUpdateBlackList()
    expect(deleted).toHaveBeenCalledWith('p1')
    // The id was sent as the number 10009 and arrives as a string.
    expect(blocked).toHaveBeenCalledWith('10009')
    expect(update.mock.calls).toEqual([['find'], [undefined]])
    expect(black).toHaveBeenCalledTimes(1)
  })

  it('reaches nobody with a payload of the wrong shape', () => {
    const status = vi.fn()
    const deleted = vi.fn()
    const blocked = vi.fn()
    onCurrentStatus(status)
    onDeleteActive(deleted)
    onBlackList(blocked)
    // Goes straight to the bus to get past the typed helpers. The event names must match those the
    // helpers listen to, or the checks below would pass without testing anything.
    for (const p of [null, 'x', { liked: true }, { likes: 'many', comment: 1 }]) bus.emit('currentStatus', p)
    for (const p of [null, {}, { id: '' }, { id: {} }]) bus.emit('deleteActive', p)
    for (const p of [null, '', { id: 1 }]) bus.emit('blackList', p)
    expect(status).not.toHaveBeenCalled()
    expect(deleted).not.toHaveBeenCalled()
    expect(blocked).not.toHaveBeenCalled()
  })

  // A `liked` of 1 reads as true but 'yes' as false, and the string '4' becomes the number 4.
  it.each([
    [
      { index: 2, tab: 1, liked: 1, likes: '4', comment: 0 },
      { index: 2, tab: 1, liked: true, likes: 4, comment: 0 },
    ],
    [
      { id: 'a', liked: 'yes', likes: 1, comment: 5 },
      { id: 'a', liked: false, likes: 1, comment: 5 },
    ],
    [{ liked: true, likes: 1 }, null],
  ])('reads the status %j as %j', (payload, status) => {
    expect(readPostStatus(payload)).toEqual(status)
  })
})
