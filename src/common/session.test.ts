import { describe, expect, it } from 'vitest'
import { setStorage } from '@/runtime'
import { ownUser, ownUserId, signInRecord, storedToken } from './session'

describe('the stored sign-in', () => {
  it.each([
    ['nothing stored', undefined, false, '', ''],
    ['a record', { token: 't1', user: { id: 7, nick: 'a' } }, true, 't1', '7'],
    ['its JSON text', JSON.stringify({ token: 't2', user: { id: '8' } }), true, 't2', '8'],
    ['broken JSON text', '{"token":', false, '', ''],
    ['a list', [{ token: 't' }], false, '', ''],
    ['a token that is no text', { token: 42, user: { id: 1 } }, true, '', '1'],
    ['a user without an id', { token: 't3', user: { id: '' } }, true, 't3', ''],
    ['a user that is no record', { token: 't4', user: 'me' }, true, 't4', ''],
  ])('%s', (_n, stored, isRecord, token, id) => {
    if (stored !== undefined) setStorage('user', stored)
    expect(storedToken()).toBe(token)
    expect(ownUserId()).toBe(id)
    expect(ownUser() === null).toBe(id === '')
    expect(signInRecord() !== null).toBe(isRecord)
  })
})
