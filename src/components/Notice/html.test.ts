/*
 * Runs safeHtml and getSimpleText over small pieces of markup and compares the exact strings that
 * come out.
 */
import { describe, expect, it } from 'vitest'
import { browserNodeNames } from './testDom'
import { getSimpleText, safeHtml } from './html'

browserNodeNames()

describe('safeHtml', () => {
  // Links keep their text but lose href and target. A style element goes with its content, while a
  // style attribute stays.
  it.each([
    ['<p>跨年<strong>狂欢</strong></p>', '<p>跨年<strong>狂欢</strong></p>'],
    ['<p onclick="steal()">a</p>', '<p>a</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>b', 'b'],
    ['<a href="javascript:alert(1)" target="_top">看看</a>', '<a>看看</a>'],
    ['<a href="https://www.vemo.example">活动</a>', '<a>活动</a>'],
    ['<div><b onmouseover="x()">粗</b><svg onload="x()"></svg></div>', '<div><b>粗</b><svg></svg></div>'],
    ['<style>body{display:none}</style>d', 'd'],
    ['<span style="color:#1889f4">100曜币</span>', '<span style="color:#1889f4">100曜币</span>'],
  ])('%s -> %s', (dirty, clean) => {
    expect(safeHtml(dirty)).toBe(clean)
  })

  it.each([undefined, null, 3, {}])('gives "" for %s', (v) => {
    expect(safeHtml(v)).toBe('')
  })
})

describe('getSimpleText', () => {
  // Everything from a "<" to the next ">" on the same line is dropped, so "< b <i>" vanishes
  // whole, and a tag broken across lines stays.
  it.each([
    ['<p>周五<b>电音</b>之夜</p>', '周五电音之夜'],
    ['a < b <i>c</i>', 'a c'],
    ['<p\nclass="x">跨行</p>', '<p\nclass="x">跨行'],
    ['1 > 0', '1 > 0'],
    ['', ''],
  ])('%j -> %j', (html, text) => {
    expect(getSimpleText(html)).toBe(text)
  })
})
