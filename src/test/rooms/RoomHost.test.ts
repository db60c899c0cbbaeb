import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorage, setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { imService } from '@/mocks/im'
import { venueWorld } from '@/mocks/world/venues'
import { feedback } from '@/runtime'
import { G, ME, say, settle, signIn, useRoomHarness } from './harness'
import RoomHost from './RoomHost.vue'

useRoomHarness()

const venue = venueWorld.venues[0]

function host(props: Record<string, unknown> = {}) {
  return mount(RoomHost, {
    props: {
      groupId: G,
      venueId: venue.id,
      venue: { id: venue.id, name: venue.name, isFollowed: 0 },
      ...props,
    },
    attachTo: document.body,
  })
}
/**
 * `find` gives a wrapper whose `exists()` is false once the banner is gone, where `get` would
 * throw.
 */
const bannerText = (w: ReturnType<typeof host>) => w.find('[data-test="banner-text"]')

describe('a room with its parts', () => {
  it('shows a mention of the own user with the nick the service delivered, for one 4000 ms crossing', async () => {
    await signIn()
    const w = host({ kind: 'video' })
    await say('10003', { value: '@夜行的猫  来一杯', orATId: ME, subnick: '冒充的名字' })
    await settle()
    // the sender's IM profile nick, not the one inside the line
    const nick = imService.profileOf('10003')!.nick
    expect(bannerText(w).text()).toBe(nick + '@了我')
    // `settle()` does not move the fake clock, so the whole 4000 ms pass here; the settle that
    // follows lets Vue take the banner out of the DOM.
    vi.advanceTimersByTime(4000)
    await settle()
    expect(bannerText(w).exists()).toBe(false)
  })

  it('queues three mentions of one batch 5000 ms apart, and ignores others and forged ones', async () => {
    await signIn()
    const w = host({ kind: 'BCPG' })
    const shown: string[] = []
    const mention = (w.vm as any).mention
    const text = () => mention.text.value
    const line = (subid: string, orATId: string) => ({
      text: JSON.stringify({
        value: 'x',
        from: 'BCPG',
        liveId: '',
        orATId,
        sublevel: 1,
        subid,
        subnick: 's',
        subgender: 1,
      }),
    })
    // Entries 0, 3 and 4 mention ME with a `subid` equal to their sender. Entry 1 is addressed to
    // 10009, and entry 2 comes from 10005 while its line claims 10006, so neither may show.
    const batch = [
      imService.message('10003', G, 'GROUP', 'TIMTextElem', line('10003', ME)),
      imService.message('10004', G, 'GROUP', 'TIMTextElem', line('10004', '10009')),
      imService.message('10005', G, 'GROUP', 'TIMTextElem', line('10006', ME)),
      imService.message('10006', G, 'GROUP', 'TIMTextElem', line('10006', ME)),
      imService.message('10007', G, 'GROUP', 'TIMTextElem', line('10007', ME)),
    ].map((m, i) => ({ ...m, nick: 'nick' + i, flow: 'in' }))
    // The text is read right after this push with no settle, so the first mention has to be up
    // synchronously.
    useStore().pushCurrentMessageList(batch)
    shown.push(text())
    // Counted from the push, nick0 holds through 4999 ms, nick3 follows at 5000, nick4 at 10000
    // and the empty text at 15000.
    vi.advanceTimersByTime(4999)
    expect(text()).toBe(shown[0])
    vi.advanceTimersByTime(1)
    shown.push(text())
    vi.advanceTimersByTime(5000)
    shown.push(text())
    vi.advanceTimersByTime(5000)
    shown.push(text())
    expect(shown).toEqual(['nick0@了我', 'nick3@了我', 'nick4@了我', ''])
  })

  it('follows and unfollows from the card, and the cached venue record ends at 0', async () => {
    await signIn()
    setStorage('shopDetail', { id: venue.id, name: venue.name, isFollowed: 0 })
    const w = host({ kind: 'video' })
    const card = (w.vm as any).card
    card.openDia()
    await settle()
    const follow = () => w.get('[data-test="bc-dialog"] [data-test="follow"]').trigger('click')
    await follow()
    await settle()
    expect(feedback.toast?.title).toBe('关注成功')
    expect(getStorage<any>('shopDetail').isFollowed).toBe(1)
    await follow()
    await settle()
    expect(feedback.toast?.title).toBe('已取消关注')
    expect(getStorage<any>('shopDetail').isFollowed).toBe(0)
    expect((w.vm as any).venueRecord.isFollowed).toBe(0)
    expect((w.vm as any).events.filter((e: any) => e.name === 'childFollow')).toHaveLength(2)
  })

  it('fills its head avatars and count from the ranking it opened', async () => {
    const w = host({ kind: 'BCPG', listFrom: 'BCPG' })
    ;(w.vm as any).list.openDia()
    await settle()
    const heads = (w.vm as any).heads
    expect(heads.arr).toHaveLength(10)
    // A count above the ten avatars shows that it is not just the length of `arr`.
    expect(heads.nums).toBeGreaterThan(10)
  })

  it('keeps the table list and the panel as one', async () => {
    const w = host({ kind: 'BCPG', listFrom: 'seats', tableIndex: 2 })
    ;(w.vm as any).list.openDia()
    await settle()
    const guests = (w.vm as any).guests
    expect(guests.length).toBeGreaterThan(0)
    const heats = guests.map((g: any) => g.heat)
    // The copy matters: `sort` works in place, so sorting `heats` itself would compare the array
    // with itself and pass in any order.
    expect(heats).toEqual([...heats].sort((a: number, b: number) => b - a))
    expect(w.findAll('[data-test="row"]')).toHaveLength(guests.length)
  })
})
