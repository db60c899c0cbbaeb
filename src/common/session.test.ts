/*
 * Checks how the stored "user" value is read when it is a record, the JSON text of one, or
 * something unusable. Each row stores one value and compares the answers of several readers, so
 * that token, id, profile and signed-in state cannot drift apart. Damaged values must read as
 * empty or null and must not throw.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@/runtime'
import { isSignedIn, ownUser, ownUserId, signInRecord, storedToken } from './session'

describe('the stored sign-in', () => {
  // The columns after the stored value are whether a record is found, the token and the own id. A
  // record can exist without a usable token: 42 is no text, so the token reads as empty while the
  // id still reads as "1".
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

// The one answer to "is someone signed in", for every reader of the stored record.
describe('isSignedIn', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['an empty record', {}, false],
    ['a plain text', 'x', false],
    ['a list', [1], false],
    ['a token that is a number', { token: 5 }, false],
    ['an empty token', { token: '', user: { id: 1 } }, false],
    ['the JSON text of an empty record', '{}', false],
    ['the JSON text null', 'null', false],
    ['a record with a token', { token: 't1', user: { id: 7 } }, true],
    ['the JSON text of a record with a token', JSON.stringify({ token: 't2', user: { id: 8 } }), true],
  ])('%s: %s', (_n, stored, signedIn) => {
    if (stored !== undefined) setStorage('user', stored)
    expect(isSignedIn()).toBe(signedIn)
    // The route guard asks storedToken directly, so both answers have to agree for every stored
    // value.
    expect(storedToken() !== '').toBe(signedIn)
  })
})
