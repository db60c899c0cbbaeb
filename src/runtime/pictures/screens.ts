// The pictures the screens draw, outside the entry's part of the table and the demo world's.
export const pictures = import.meta.glob(
  [
    '../../static/**/*.{png,jpg,jpeg,gif,svg,webp,mp3}',
    '!../../static/*.*',
    '!../../static/index/{index,activity,chat}_[12].png',
    '!../../static/index/{fabuIcon,tabRoundBg}.png',
    '!../../static/find/foundButton{,Click}.png',
    '!../../static/shell/**',
    '!../../static/**/*.{png,jpg,gif}.svg',
  ],
  { eager: true, query: '?no-inline', import: 'default' },
) as Record<string, string>
