import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, getStorage } from '@/runtime'
import { api } from '@/common/api'
import { CALL_ROOM_MIN } from '@/common/callRoom'
import { useStore } from '@/common/store'
import { TYPES } from '@/platform/im'
import { callStandin } from '@/mocks/call'
import type { ImService } from '@/mocks/im'
import { basics } from '@/mocks/world/basics'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { chatSignedIn } from '@/test/chat'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import SelCallUser from './selCallUser.vue'
import GroupList from './GroupList.vue'

const ME = DEMO_USER_ID
const GROUP = '@QTV#40001'
let im: ImService

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
beforeEach(async () => {
  im = await chatSignedIn()
})

/** A group of the user and `n` others, "m1".."mn". */
function group(n: number) {
  // Ids are "4" and a four-digit count from 1, so `group(3)` gives 40001, 40002 and 40003 with the
  // nicks m1, m2 and m3.
  const ids = Array.from({ length: n }, (_, i) => `4${String(i + 1).padStart(4, '0')}`)
  ids.forEach((id, i) =>
    im.addAccount({ userID: id, nick: `m${i + 1}`, avatar: '', gender: TYPES.GENDER_UNKNOWN }),
  )
  // The user is put first. The tests of the 100-member limit rely on this, as does the tap on the
  // first row of the member list.
  im.addGroup({ groupID: GROUP, name: '组', type: 'Public', members: [ME, ...ids] })
  return ids
}

async function picker(roomid = '52031') {
  const { wrapper } = await mountScreen(SelCallUser, {
    route: `pages/chat/selCallUser?groupId=${encodeURIComponent(GROUP)}&roomid=${roomid}`,
    below: [`pages/chat/sessionDetails?userID=x`],
  })
  return wrapper
}

const members = (w: VueWrapper<any>) => w.findAll('[data-test="member"]')
const chosen = (w: VueWrapper<any>) => w.findAll('[data-test="chosen"]').length
const toast = () => feedback.toast?.title

async function choose(w: VueWrapper<any>, ...indexes: number[]) {
  // Index 0 is the first member other than the user, who is not offered. Each tap is awaited, so
  // the next one acts on the updated list.
  for (const i of indexes) await members(w)[i].trigger('click')
}

async function ok(w: VueWrapper<any>) {
  await w.get('[data-test="ok"]').trigger('click')
  await settle()
}

describe('the member picker', () => {
  it('a group of only the user: "暂时还没有其他群成员~"', async () => {
    group(0)
    const w = await picker()
    expect(members(w)).toHaveLength(0)
    expect(w.text()).toContain('暂时还没有其他群成员~')
  })

  it('offers the first 100 members, without the user', async () => {
    group(120)
    const w = await picker()
    // The group has 121 members. The first 100 include the user, who is then left out, which
    // leaves 99.
    expect(members(w)).toHaveLength(99)
  })

  it('a seventh member stays unchosen with the toast; unchoosing one lets another in', async () => {
    group(8)
    const w = await picker()
    // Indexes 0 to 5 fill the six places and 6 is refused. Tapping 0 again frees a place, so the
    // following tap on 6 is accepted and the count is back at six.
    await choose(w, 0, 1, 2, 3, 4, 5, 6)
    expect(chosen(w)).toBe(6)
    expect(toast()).toBe('最多同时选择6个用户进行视频通话')
    await choose(w, 0, 6)
    expect(chosen(w)).toBe(6)
    expect(members(w)[6].find('[data-test="chosen"]').exists()).toBe(true)
  })

  it('"确定" with nobody chosen: "至少选择一个用户"', async () => {
    group(2)
    const w = await picker()
    await ok(w)
    expect(toast()).toBe('至少选择一个用户')
    expect(callStandin.opened).toHaveLength(0)
  })

  // Members 0 and 1 are chosen, 40001 and 40002. In the second case both the user and a chosen
  // member are busy, and the user's own state is the one reported.
  it.each([
    ['a chosen member is busy', ['40002'], 'm2正在通话中'],
    ['the user and a member are busy', [ME, '40001'], '自己正在通话中'],
  ])('%s: the toast, no call; "确定" works again', async (_n, busy, text) => {
    group(3)
    for (const id of busy) basics.rtcRooms.set(id, '9')
    const w = await picker()
    await choose(w, 0, 1)
    await ok(w)
    expect(toast()).toBe(text)
    expect(callStandin.opened).toHaveLength(0)
    // With nobody busy any more, the same choice goes through, so the refusal neither cleared the
    // choice nor left the button locked.
    basics.rtcRooms.clear()
    await ok(w)
    expect(callStandin.opened).toHaveLength(1)
  })

  it('starts the call inviting the chosen; in the room the record waits, naming the group, and it goes back', async () => {
    group(3)
    const w = await picker()
    // Tapped in the order 2, 0, yet the ids are expected as 40001, 40003: the invitation follows
    // the member list, not the taps.
    await choose(w, 2, 0)
    await ok(w)
    // A second confirmation must not open a second call.
    await ok(w)
    expect(callStandin.opened).toHaveLength(1)
    expect(callStandin.opened[0]).toMatchObject({ roomid: '52031', type: 0, callType: 'video' })
    expect(useStore().callUserArr).toEqual(['40001', '40003'])
    // The invitation is the record with `num` 1 among the group's messages; its fields are JSON
    // text inside the payload.
    const invite = im
      .history(ME, `GROUP${GROUP}`)
      .messageList.map((m) => JSON.parse(m.payload.data))
      .find((r) => r.num === 1)
    expect(invite).toMatchObject({ groupid: GROUP, groupCallUser: ['40001', '40003'] })
    expect(JSON.parse(getStorage('groupVoideCall') as string)).toEqual({
      num: 4,
      type: 1,
      mess: '视频通话',
      typeName: 'call',
      groupid: GROUP,
    })
    expect(routes()).toEqual(['pages/chat/sessionDetails?userID=x'])
  })

  it('an empty room makes one up from the wide range', async () => {
    group(1)
    const w = await picker('')
    await choose(w, 0)
    await ok(w)
    expect(Number(callStandin.opened[0].roomid)).toBeGreaterThanOrEqual(CALL_ROOM_MIN)
  })

  it('a failed check starts nothing and frees "确定"', async () => {
    group(1)
    const w = await picker()
    await choose(w, 0)
    // One check is rejected. The spy is then removed, so the second confirmation runs the ordinary
    // check and shows that the button was released.
    const spy = vi.spyOn(api, 'userRtcStateMultiCheck').mockRejectedValueOnce({ code: 500, message: 'x' })
    await ok(w)
    expect(callStandin.opened).toHaveLength(0)
    spy.mockRestore()
    await ok(w)
    expect(callStandin.opened).toHaveLength(1)
  })
})

describe('the group member list', () => {
  it('lists and counts the first 100, the user too; a tap opens the member', async () => {
    group(120)
    const { wrapper: w } = await mountScreen(GroupList, {
      route: `pages/chat/GroupList?id=${encodeURIComponent(GROUP)}`,
      below: ['pages/chat/chat'],
    })
    // The user is listed here, unlike in the picker, so all 100 rows remain. The title counts the
    // listed rows and not the 121 members.
    expect(w.findAll('[data-test="member"]')).toHaveLength(100)
    expect(w.text()).toContain('群聊详情(100)')
    await w.findAll('[data-test="member"]')[0].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/my/userInfo?userID=${ME}`)
  })

  it('members that cannot be read: an empty list counting 0', async () => {
    const { wrapper: w } = await mountScreen(GroupList, {
      route: 'pages/chat/GroupList?id=nope',
      below: ['pages/chat/chat'],
    })
    expect(w.findAll('[data-test="member"]')).toHaveLength(0)
    expect(w.text()).toContain('群聊详情(0)')
  })
})
