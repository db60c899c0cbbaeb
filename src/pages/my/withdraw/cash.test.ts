/*
 * Checks the cash-out arithmetic and the amount checks as plain functions, with no screen or
 * server. Balances are in hundredths, 2000 to the yuan.
 */
import { describe, expect, it } from 'vitest'
import { cashableText, checkCash, wholeYuan } from './cash'

describe('cash-out reckoning', () => {
  it.each([
    [12345, '6.17', 6],
    [987, '0.49', 0],
    [1999, '0.99', 0],
    [500000, '250.00', 250],
    [0, '0.00', 0],
  ])('%i hundredths: ￥%s to cash out, "提取全部" %i', (h, text, whole) => {
    expect(cashableText(h)).toBe(text)
    expect(wholeYuan(h)).toBe(whole)
  })

  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['-3', '请输入提现金额'],
    ['5.0', '提现金额必须为整数'],
    ['abc', '请输入提现金额'],
    ['1e2', '请输入提现金额'],
    ['+5', '请输入提现金额'],
    ['7', '余额不足'],
  ])('on 123.45 曜浪, "%s" gives %s', (cash, toast) => {
    expect(checkCash(cash, 12345)).toEqual({ ok: false, toast })
  })

  it.each([
    ['6', 6],
    [6, 6],
    ['007', 7],
  ])('"%s" within the balance is sent as the number %i', (cash, amount) => {
    // 14000 hundredths pay exactly 7 yuan, so "007" sits on the limit: 7 × 2000 equals the balance
    // and still passes.
    expect(checkCash(cash, 14000)).toEqual({ ok: true, amount })
  })
})
