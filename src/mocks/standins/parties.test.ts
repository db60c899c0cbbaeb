/*
 * Checks that the handlers `install` registers carry a party's creation, admissions and dismissals
 * over into group membership in the in-memory chat service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { imService } from '@/mocks/im'
import { DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { OWN_PARTY_ID, addPartiesOf, admit, findParty, sendAway } from '@/mocks/world/parties'
import { install } from './parties'

afterEach(() => {
  resetWorld()
  imService.reset()
})

describe('demo parties and their group chats', () => {
  it('a new party gets its group; whoever is let in or sent away joins or leaves it', () => {
    // Comes before `addPartiesOf`, so that the `created` handler is there to make the group with
    // the organiser as its first member.
    install()
    const [p] = addPartiesOf(DEMO_USER_ID, 1)
    expect(imService.isMember(p.groupId, DEMO_USER_ID)).toBe(true)
    const own = findParty(OWN_PARTY_ID)!
    admit(own, '10003')
    expect(imService.isMember(own.groupId, '10003')).toBe(true)
    sendAway(own, '10002')
    expect(imService.isMember(own.groupId, '10002')).toBe(false)
    // a group the chat service does not have changes nothing and throws nothing
    expect(() => admit({ ...own, groupId: '@QTV#none' }, '10006')).not.toThrow()
  })
})
