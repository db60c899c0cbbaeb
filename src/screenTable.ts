// Every screen's code, by route: a route is its file, pages/index/seats is
// src/pages/index/seats.vue. Only the route files are listed: the parts a screen keeps in a
// folder beside it (pages/index/index/VenuePanel.vue) arrive with the screen. This table is a
// chunk of its own, fetched after the start screen has drawn: with every screen's loader and
// the list of their styles, it would weigh on the entry.
const screens = import.meta.glob([
  './pages/*.vue',
  './pages/*/*.vue',
  './pages/my/task/index.vue',
  './components/dropDownInvited/dropDownInvited.vue',
])

/** The loader of a route's screen file; none when the route has no file. */
export function screenFile(route: string): (() => Promise<any>) | undefined {
  return screens[`./${route}.vue`] as (() => Promise<any>) | undefined
}
