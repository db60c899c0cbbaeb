/*
 * Runs giftRecords on plain notice objects and checks four things: when a venue gift plays its
 * effect, how the sentence reads from the guest's own side, which entries are dropped, and what
 * gets through from a person-to-person message. The shared base entry is a venue gift of type 2,
 * and the cases spread their own fields over it.
 */
import { describe, expect, it } from 'vitest'
import { giftRecords } from './gifts'

const ME = '10001'
/**
 * A number on purpose: both sides of the venue comparison are turned to text first, so 105 matches
 * here and 999 does not.
 */
const HERE = 105
const base = {
  type: 2,
  giverNick: '阿杰',
  doneeNick: '苏小暖',
  amount: 3,
  giftName: '玫瑰',
  effectsUrl: 'https://fx/a.svga',
}
const one = (entry: Record<string, unknown>) =>
  giftRecords({ type: 3, data: [{ ...base, ...entry }] }, ME, HERE)

describe('gift records for the page', () => {
  // Weight 10 needs the same venue, weight 100 plays from any venue, and a lighter gift plays only
  // when the guest is giver or receiver in this venue.
  it.each([
    ['given by me here', { from: ME, to: '10004', shopId: HERE, weight: 1 }, true],
    ['given to me here', { from: '10003', to: ME, shopId: HERE, weight: 1 }, true],
    ['given by me in another venue', { from: ME, to: '10004', shopId: 999, weight: 1 }, false],
    ['weight 10 here', { from: '10003', to: '10004', shopId: HERE, weight: 10 }, true],
    ['weight 10 elsewhere', { from: '10003', to: '10004', shopId: 999, weight: 10 }, false],
    ['weight 100 elsewhere', { from: '10003', to: '10004', shopId: 999, weight: 100 }, true],
    ['between two others here, light', { from: '10003', to: '10004', shopId: HERE, weight: 1 }, false],
  ])('%s: showSvga %s', (_, entry, showSvga) => {
    const [r] = one(entry)
    expect(r.showSvga).toBe(showSvga)
  })

  it('names "我" for the own side, marks a gift received and carries its picture', () => {
    expect(one({ from: ME, to: '10004', shopId: HERE, giftAvatar: 'https://g/rose.png' })).toEqual([
      {
        effectsUrl: 'https://fx/a.svga',
        showSvga: true,
        bindVal: '我赠送了3个玫瑰给苏小暖',
        giftAvatar: 'https://g/rose.png',
      },
    ])
    expect(one({ from: '10003', to: ME, shopId: HERE })[0]).toMatchObject({
      bindVal: '阿杰赠送了3个玫瑰给我',
      acceptGifts: true,
    })
    // a gift of another type has no picture or receiver mark
    expect(one({ type: 1, from: '10003', to: ME, shopId: HERE })[0]).not.toHaveProperty('acceptGifts')
  })

  // The first entry's weight of 100 would play anywhere, but a liveId drops an entry before its
  // kind or weight is looked at.
  it('leaves out every gift of a live room', () => {
    expect(
      giftRecords(
        {
          data: [
            { ...base, liveId: 7, weight: 100 },
            { ...base, types: 'give_C2C', liveId: 7 },
          ],
        },
        ME,
        HERE,
      ),
    ).toEqual([])
  })

  it('takes only plain texts and https addresses of a person-to-person gift message', () => {
    const forged = {
      types: 'give_C2C',
      giverNick: { toString: () => '<img src=x onerror=alert(1)>' },
      amount: 1,
      giftName: '跑车',
      avatar: 'http://tracker.example/pixel.png',
      effectsUrl: 'javascript:alert(1)',
      weight: 100,
      extra: '<script>',
    }
    // The nickname object becomes empty text, not its toString result; the http and javascript
    // addresses leave their keys out, and weight 100 is ignored because this kind always has
    // showSvga false.
    expect(giftRecords({ data: [forged] }, ME, HERE)).toEqual([
      { showSvga: false, bindVal: '赠送了1个跑车给我', acceptGifts: true },
    ])
    const fine = {
      ...forged,
      giverNick: 'Cici',
      avatar: 'https://cdn.example/car.png',
      effectsUrl: 'https://cdn.example/car.svga',
    }
    expect(giftRecords({ data: [fine] }, ME, HERE)).toEqual([
      {
        showSvga: false,
        bindVal: 'Cici赠送了1个跑车给我',
        acceptGifts: true,
        giftAvatar: 'https://cdn.example/car.png',
        effectsUrl: 'https://cdn.example/car.svga',
      },
    ])
  })

  // The first four fail the record or array check or have nothing to loop over; the last one
  // passes it and has both entries skipped.
  it.each([[null], [{}], [{ data: [] }], [{ data: 'x' }], [{ data: [null, 3] }]])('%j gives nothing', (n) => {
    expect(giftRecords(n, ME, HERE)).toEqual([])
  })
})
