#!/usr/bin/env node
// Writes src/common/regions/regionList.json, the built-in table of China's administrative
// divisions (GB/T 2260 codes) that the region picker offers, from @vant/area-data.
//
//   level 1: { code: 2 digits, name, childs }
//   level 2: { code: 4 digits, name, childs }  (a county placed directly under its province,
//            "xx90xx", stands here with its 6-digit code and no childs)
//   level 3: { code: 6 digits, name }
//
// Run: node scripts/gen-regions.mjs  (the output is committed; rerun after upgrading the data)
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import * as prettier from 'prettier'

const OUT = fileURLToPath(new URL('../src/common/regions/regionList.json', import.meta.url))

const { province_list: provinces, city_list: cities, county_list: counties } = areaList
const byCode = (a, b) => (a < b ? -1 : a > b ? 1 : 0)

// The standard has no county-level divisions under these prefecture-level cities; the source
// lists their towns under made-up codes, which are left out.
const NO_COUNTIES = new Set(['4419', '4420', '4604', '6202'])
// Taiwan, Hong Kong and Macau: one level-2 and one level-3 entry repeating the province.
const COLLAPSED = new Set(['71', '81', '82'])

function countiesOf(prefix4) {
  if (NO_COUNTIES.has(prefix4)) return []
  return Object.keys(counties)
    .filter((c) => c.startsWith(prefix4))
    .sort(byCode)
    .map((c) => ({ code: c, name: counties[c] }))
}

export function buildRegionList() {
  return Object.keys(provinces)
    .sort(byCode)
    .map((pc) => {
      const p2 = pc.slice(0, 2)
      const name = provinces[pc]
      if (COLLAPSED.has(p2))
        return { code: p2, name, childs: [{ code: p2, name, childs: [{ code: p2, name }] }] }
      const childs = []
      for (const cc of Object.keys(cities)
        .filter((c) => c.startsWith(p2))
        .sort(byCode)) {
        const c4 = cc.slice(0, 4)
        if (cc.slice(2, 4) === '90') {
          // counties directly under the province stand at level 2 with their full code
          for (const k of countiesOf(c4)) childs.push({ code: k.code, name: k.name })
        } else {
          childs.push({ code: c4, name: cities[cc], childs: countiesOf(c4) })
        }
      }
      childs.sort((a, b) => byCode(a.code, b.code))
      return { code: p2, name, childs }
    })
}

const list = buildRegionList()
// in the repository's own format: one district a line keeps the diff of a data upgrade readable
const options = (await prettier.resolveConfig(OUT)) ?? {}
writeFileSync(OUT, await prettier.format(JSON.stringify(list), { ...options, parser: 'json' }))
console.log(`wrote ${list.length} provinces to ${OUT}`)
