// App pictures are addressed by their path under src/static ("static/index/index_1.png"), as
// the screens name them; this resolves them to the built address. The SVG a raster picture is
// rendered from (index_1.png.svg) is a source only and stays out of the build.
const files = import.meta.glob(
  ['../static/**/*.{png,jpg,jpeg,gif,svg,webp,mp3}', '!../static/**/*.{png,jpg,gif}.svg'],
  {
    eager: true,
    // every picture stays its own file: inlined, all of them would weigh on the entry chunk
    query: '?no-inline',
    import: 'default',
  },
) as Record<string, string>

export function staticUrl(path: string): string {
  const key =
    '../' +
    String(path)
      .replace(/^\/+/, '')
      .replace(/^src\//, '')
  return files[key] ?? ''
}
