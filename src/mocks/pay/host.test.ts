/*
 * Checks that asking the demo control object for a recharge puts the demo-only host page on the
 * navigator's page stack, while the app's own route table stays free of that route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { routeTable } from '@/routes'
import { navigator } from '@/runtime'
import { demoControl } from '@/mocks/standins/demoControl'
import { RECHARGE_HOST_ROUTE } from './host'

afterEach(() => navigator.reset())

describe('the demo recharge host', () => {
  it('opens from the demo control object beside the route table, which stays whole', async () => {
    const blank = defineComponent({ render: () => h('div') })
    navigator.configure(routeTable, () => async () => blank)
    await navigator.relaunch('pages/index/index')
    await demoControl.recharge(3000)
    // A price that is not above zero falls back to 10000, so -5 opens the page with needCB=10000.
    await demoControl.recharge(-5)
    expect(navigator.currentPages().map((p) => [p.route, p.query.needCB])).toEqual([
      ['pages/index/index', undefined],
      [RECHARGE_HOST_ROUTE, '3000'],
      [RECHARGE_HOST_ROUTE, '10000'],
    ])
    expect(routeTable.every((r) => navigator.hasRoute(r.route))).toBe(true)
    expect(routeTable.some((r) => r.route === RECHARGE_HOST_ROUTE)).toBe(false)
  })
})
