// The demo world's own pictures (adverts and announcement covers it serves).
export const pictures = import.meta.glob(
  ['../../static/shell/**/*.{png,jpg,jpeg,gif,svg,webp}', '!../../static/shell/**/*.{png,jpg,gif}.svg'],
  { eager: true, query: '?no-inline', import: 'default' },
) as Record<string, string>
