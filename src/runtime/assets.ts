// App pictures are addressed by their path under src/static ("static/index/index_1.png"), as
// the screens name them; this resolves them to the built address. The SVG a raster picture is
// rendered from (index_1.png.svg) is a source only and stays out of the build.
//
// The address table is split by where the pictures are drawn: the entry holds the pictures the
// shell draws before any screen (the tab bar, the loading overlay, the start screen's own), the
// screens' table loads with the first screen, and the demo world's pictures go with the demo.
const tables: Map<string, string>[] = []

/** Adds a part of the address table, keyed by the path under src ("static/..."). */
export function addPictures(files: Record<string, string>) {
  tables.push(new Map(Object.entries(files).map(([k, v]) => [k.replace(/^(\.\.\/)+/, ''), v])))
}

addPictures(
  import.meta.glob(
    [
      '../static/*.{png,jpg,jpeg,gif,svg,webp,mp3}',
      '../static/index/{index,activity,chat}_[12].png',
      '../static/index/{fabuIcon,tabRoundBg}.png',
      '../static/find/foundButton{,Click}.png',
      '!../static/**/*.{png,jpg,gif}.svg',
    ],
    {
      eager: true,
      // every picture stays its own file: inlined, all of them would weigh on the entry chunk
      query: '?no-inline',
      import: 'default',
    },
  ) as Record<string, string>,
)

let screens: Promise<void> | null = null

/** The screens' part of the table, loaded once; a failed load is tried again by the next screen. */
export function loadScreenPictures(): Promise<void> {
  screens ??= import('./pictures/screens').then(
    (m) => addPictures(m.pictures),
    (e) => {
      screens = null
      throw e
    },
  )
  return screens
}

export function staticUrl(path: string): string {
  const key = String(path)
    .replace(/^\/+/, '')
    .replace(/^src\//, '')
  for (const t of tables) {
    const url = t.get(key)
    if (url !== undefined) return url
  }
  return ''
}
