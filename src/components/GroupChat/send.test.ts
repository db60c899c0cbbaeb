/*
 * Pins the pure rules behind the strip's send: which text is blank, when a pending mention's id
 * still goes out with the line, and how far the bar rises over the keyboard.
 */
import { describe, expect, it } from 'vitest'
import { barLift } from './layout'
import { fixMention, isBlankText, outgoingLine } from './send'

const me = { id: 10001, nick: '夜行的猫', level: 3, gender: 1 }

describe('the strip send', () => {
  it.each([
    ['', true],
    [' \t ', true],
    ['\u3000', false],
    [' a ', false],
  ])('%j blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank)
  })

  it.each([
    ['the text names the nick', '@阿杰  今晚见', { id: '10003', nick: '阿杰' }, '10003'],
    ['the nick was cut from the text', '今晚见 @阿', { id: '10003', nick: '阿杰' }, ''],
    ['no mention pending', '@阿杰 今晚见', { id: '', nick: '' }, ''],
    ['the tag is not part of the nick', '@阿杰  好', fixMention('10003', '[大厅]阿杰'), '10003'],
  ])('orATId when %s', (_, value, mention, id) => {
    const line = outgoingLine(value, 'video', '7', mention, me)
    expect(line).toEqual({
      value,
      from: 'video',
      liveId: '7',
      orATId: id,
      sublevel: 3,
      subid: '10001',
      subnick: '夜行的猫',
      subgender: 1,
    })
  })

  // With iOS and a notch together the 44 inset comes off the rise: 220 - 44 = 176.
  it.each([
    [0, false, false, 0, 0],
    [300, false, false, 44, 220],
    [300, true, true, 44, 176],
    [300, true, false, 44, 220],
  ])('keyboard %i px (iOS %s, notch %s, inset %i): the bar rises %i px', (hBoard, ios, notch, top, lift) => {
    expect(barLift(hBoard, ios, notch, top)).toBe(lift)
  })
})
