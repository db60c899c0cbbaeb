/*
 * Feeds hand-written HTML fragments to `layoutProblems` in a real browser page and checks the
 * messages it returns. The `page` helper wraps each fragment in a host, a screen and an inner
 * scroller, under the route name `t` that the tests then ask about. Fragments that must be
 * reported run one per test; those that must pass share one page.
 */
import { expect, test } from '@playwright/test'
import { layoutProblems } from './layoutCheck'

// The layout flow's measure on small pages of its own: each fault it must name, and what it
// must let pass (what scrolls into view, a parked panel, a chip row, a label of two lines by design).

const page = (screen: string) => `
  <meta name="viewport" content="width=device-width, initial-scale=1" />
  <style>
    html, body { margin: 0; height: 100%; overflow: hidden; font-size: 16px; }
    .rt-host { position: relative; height: 100%; overflow: hidden; }
    .rt-page { position: absolute; inset: 0; display: flex; flex-direction: column; }
    .rt-scroll { position: relative; flex: 1; overflow-y: auto; }
  </style>
  <div class="rt-host"><section class="rt-page" data-route="t"><div class="rt-scroll">${screen}</div></section></div>`

/**
 * Each row holds the test's name, the fragment and the expected message. In the 48 px pill, five
 * characters of 16 px need 80 px, so three fit and two wrap. The last row's `overflow: hidden`
 * keeps its 460 px button from making the page scroll sideways too.
 */
const FAULTS: Array<[string, string, RegExp]> = [
  [
    'buttons held at the bottom of a layer taller than the screen',
    `<div style="position: relative; min-height: 100vh; padding-top: 120px">
       <button style="position: absolute; bottom: 60px; left: 20px; height: 80px">拒绝</button>
     </div>`,
    /<button> "拒绝" lies partly outside the viewport/,
  ],
  [
    'a one-line label too long for its pill',
    `<div role="button" style="width: 48px">获取验证码</div>`,
    /"获取验证码": its one-line label wraps onto 2 lines/,
  ],
  [
    'a label of inline pieces that breaks between them',
    `<button style="width: 64px; padding: 0"><span>获取</span><span>验证码</span></button>`,
    /its one-line label wraps onto 2 lines/,
  ],
  [
    'content wider than the screen',
    `<div style="width: 500px; height: 40px"></div>`,
    /the page scrolls sideways/,
  ],
  [
    'a button wider than the screen',
    `<div style="overflow: hidden"><button style="width: 460px">确定</button></div>`,
    /<button> "确定" lies partly outside the viewport/,
  ],
]

for (const [name, screen, fault] of FAULTS)
  test(`the layout measure names ${name}`, async ({ page: p }) => {
    await p.setContent(page(screen))
    // Playwright sends the function to the browser as source text, so it can't lean on imports or
    // outer variables.
    const found = await p.evaluate(layoutProblems, { route: 't' })
    // Exactly one, so a second message about the same fragment fails too.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(fault)
  })

test('the layout measure lets pass what fits once in view, parked, clipped away or two lines by design', async ({
  page: p,
}) => {
  // The twelve chips need 1048 px with their gaps, but scroll inside their own row. The panel is
  // shifted by its full 300 px width, and the 30 px filler pushes the clipped button wholly out of
  // its box.
  await p.setContent(
    page(`
      <div style="height: 1200px"></div>
      <button>列表底部</button>
      <div style="display: flex; gap: 8px; overflow-x: auto; white-space: nowrap">
        ${Array.from({ length: 12 }, (_, i) => `<button style="flex: none; width: 80px">标签${i}</button>`).join('')}
      </div>
      <div style="position: fixed; top: 0; right: 0; width: 300px; height: 200px; transform: translateX(100%)">
        <button>收起的面板</button>
      </div>
      <div style="height: 30px; overflow: hidden"><div style="height: 30px"></div><button>藏起来的</button></div>
      <button style="display: flex; flex-direction: column; width: 64px"><span>获取</span><span>验证码</span></button>
      <input placeholder="最后的输入框" />`),
  )
  expect(await p.evaluate(layoutProblems, { route: 't' })).toEqual([])
})
