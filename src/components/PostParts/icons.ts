import { staticUrl } from '@/runtime'

// The pictures the post screens share.
export const icons = {
  like: staticUrl('static/my/myLikeIcon.png'),
  liked: staticUrl('static/my/myLikedIcon.png'),
  comment: staticUrl('static/my/myCommentIcon.png'),
  play: staticUrl('static/my/myPlayIcon.png'),
  male: staticUrl('static/my/mySexMaleIcon.png'),
  female: staticUrl('static/my/mySexFemaleIcon.png'),
  anchor: staticUrl('static/music.png'),
  online: staticUrl('static/my/myOnlineIcon.png'),
  offline: staticUrl('static/my/myOfflineIcon.png'),
  close: staticUrl('static/activity/activityPopCloseIcon.png'),
  more: staticUrl('static/activity/activityCommentMoreBg.png'),
  manyPictures: staticUrl('static/find/intronMore.png'),
}

/**
 * The gender icon of a user: male for 1, female for 2 and none otherwise, texts and numbers
 * alike; with `femaleOtherwise` every value but 1 shows the female icon.
 */
export function genderIcon(gender: unknown, femaleOtherwise = false): string {
  const g = Number(gender)
  if (g === 1) return icons.male
  if (g === 2 || femaleOtherwise) return icons.female
  return ''
}

/** The online mark of a user: online for 1, offline for 0, texts and numbers alike, none otherwise. */
export function onlineMark(status: unknown): { src: string; alt: string } | null {
  if (status === 1 || status === '1') return { src: icons.online, alt: '在线' }
  if (status === 0 || status === '0') return { src: icons.offline, alt: '离线' }
  return null
}
