/*
 * Checks the bundled region list and the helpers that read it. The list is a tree of entries with
 * `code`, `name` and `childs`, where a code normally grows by two digits a level: 11, 1101,
 * 110101. The first group pins down that shape and its exceptions. The preselection tests then
 * walk the real list, so a data change that breaks a lookup shows here, while the last group feeds
 * hand-written paths to the text and code helpers.
 */
import { describe, expect, it } from 'vitest'
import list from './regionList.json'
import { cityButtonText, deepestLevel, findPreselection, isCentreCode, type RegionEntry } from './index'

const regions = list as RegionEntry[]
/**
 * Accepts undefined so that the `childs` of an entry can be passed straight in; a missing level
 * then gives undefined.
 */
const byCode = (entries: RegionEntry[] | undefined, code: string) => entries?.find((e) => e.code === code)

describe('region list', () => {
  it('holds every provincial-level division in code order, each code beginning with its parent', () => {
    expect(regions).toHaveLength(34)
    const codes = regions.map((p) => p.code)
    // The copy matters: `sort` works in place, so sorting `codes` itself would compare the array
    // with itself and pass for any order.
    expect([...codes].sort()).toEqual(codes)
    for (const p of regions) {
      expect(p.code).toMatch(/^\d{2}$/)
      const cities = p.childs ?? []
      expect(cities.length).toBeGreaterThan(0)
      expect(cities.map((c) => c.code)).toEqual([...cities.map((c) => c.code)].sort())
      // These three repeat their two-digit code at each level, so the four- and six-digit checks
      // below would fail on them.
      if (['71', '81', '82'].includes(p.code)) continue
      for (const c of cities) {
        expect(c.code.startsWith(p.code)).toBe(true)
        if (c.code.slice(2, 4) === '90') {
          // a county directly under its province: full code, no districts
          expect(c.code).toMatch(/^\d{6}$/)
          expect(c.childs).toBeUndefined()
          continue
        }
        expect(c.code).toMatch(/^\d{4}$/)
        // An empty array passes and is meant to: 4419 is a city with `childs: []`. Only a county
        // directly under its province may lack the field.
        expect(Array.isArray(c.childs)).toBe(true)
        for (const d of c.childs!) {
          expect(d.code).toMatch(/^\d{6}$/)
          expect(d.code.startsWith(c.code)).toBe(true)
          expect(d.childs).toBeUndefined()
        }
      }
    }
  })

  it('groups the districts of the municipalities, and Chongqing also its counties', () => {
    for (const m of ['11', '12', '31'])
      expect(byCode(regions, m)!.childs!.map((c) => c.code)).toEqual([m + '01'])
    const cq = byCode(regions, '50')!
    expect(cq.childs!.map((c) => c.code)).toEqual(['5001', '5002'])
    expect(byCode(byCode(regions, '11')!.childs, '1101')!.childs![0]).toEqual({
      code: '110101',
      name: '东城区',
    })
  })

  it('repeats Taiwan, Hong Kong and Macau down to one district each', () => {
    for (const [code, name] of [
      ['71', '台湾省'],
      ['81', '香港特别行政区'],
      ['82', '澳门特别行政区'],
    ])
      expect(byCode(regions, code)).toEqual({
        code,
        name,
        childs: [{ code, name, childs: [{ code, name }] }],
      })
  })

  it('puts the counties under Hubei directly at its second level', () => {
    const hubei = byCode(regions, '42')!
    expect(byCode(hubei.childs, '429004')).toEqual({ code: '429004', name: '仙桃市' })
    expect(byCode(hubei.childs, '4290')).toBeUndefined()
  })

  it('lists no made-up town codes under cities without counties', () => {
    expect(byCode(byCode(regions, '44')!.childs, '4419')).toEqual({
      code: '4419',
      name: '东莞市',
      childs: [],
    })
  })
})

describe('preselection', () => {
  // The path stops at the deepest level that has an entry: 441900 ends at 4419, which lists no
  // districts, and 710000 gives 71 once, although that code is repeated further down the tree. An
  // unknown or empty code gives an empty path.
  it.each([
    ['110101', ['11', '1101', '110101']],
    ['310115', ['31', '3101', '310115']],
    ['429004', ['42', '429004']],
    ['441900', ['44', '4419']],
    ['710000', ['71']],
    ['11', ['11']],
    ['999999', []],
    ['abc', []],
    ['', []],
  ])('code %s preselects %j', (code, path) => {
    expect(findPreselection(regions, code).map((e) => e.code)).toEqual(path)
  })

  // Names may miss a level and still resolve: the middle name of the third case has no place in
  // the resulting path, which goes from 42 straight to 429004. An unknown district keeps the two
  // levels above it.
  it.each([
    [
      ['北京市', '市辖区', '东城区'],
      ['11', '1101', '110101'],
    ],
    [
      ['湖北省', '武汉市', '江岸区'],
      ['42', '4201', '420102'],
    ],
    [
      ['湖北省', '省直辖县', '仙桃市'],
      ['42', '429004'],
    ],
    [
      ['湖北省', '武汉市', '无此区'],
      ['42', '4201'],
    ],
    [['无此省', '', ''], []],
  ])('names %j preselect %j', (names, path) => {
    expect(findPreselection(regions, names).map((e) => e.code)).toEqual(path)
  })
})

describe('picked region', () => {
  it.each([
    [
      [
        { code: '11', name: '北京市' },
        { code: '1101', name: '北京市' },
        { code: '110101', name: '东城区' },
      ],
      '110101',
      '东城区',
    ],
    [[{ code: '44', name: '广东省' }, { code: '4419', name: '东莞市' }, null], '4419', '东莞市'],
    [[{ code: '42', name: '湖北省' }, null, null], '42', '湖北省'],
    [[], null, null],
  ])('%j has its deepest level %s', (region, code, name) => {
    // Null slots stand for levels not picked, so a path of 44, 4419 and null yields 4419. The `d
    // &&` lets the null of an empty path through to the comparison.
    const d = deepestLevel(region)
    expect(d && [d.code, d.name]).toEqual(code === null ? null : [code, name])
  })

  // A given area name wins over the region. Otherwise the deepest name is used, cut to three
  // characters plus ".." when longer: four characters become three and the dots.
  it.each([
    ['东城区', [], '东城区'],
    [
      '',
      [
        { code: '31', name: '上海市' },
        { code: '3101', name: '上海市' },
        { code: '310115', name: '浦东新区' },
      ],
      '浦东新..',
    ],
    ['朝阳区', [{ code: '31', name: '上海市' }], '朝阳区'],
    ['', [{ code: '65', name: '新疆维吾尔自治区' }, null, null], '新疆维..'],
    ['', [], ''],
  ])('the button shows %j / %j as %s', (areaName, region, text) => {
    expect(cityButtonText(areaName, region)).toBe(text)
  })

  it.each([
    ['110101', true],
    ['11', true],
    ['0', false],
    ['', false],
    [undefined, false],
    ['x1', false],
  ])('code %j asks a centre: %s', (code, yes) => {
    expect(isCentreCode(code)).toBe(yes)
  })
})
