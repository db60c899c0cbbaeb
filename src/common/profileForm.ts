import { text } from '@/common/loose'

// The profile form of first registration and of profile editing: reading the server's profile
// into the form defensively, the tag chips and their limit of five.

export const MAX_TAGS = 5
export const NICK_MAX = 20
export const SIGNATURE_MAX = 50
export const CUSTOM_TAG_MAX = 7
export const BIRTHDAY_MIN = '1900-01-01'

export interface TagChip {
  title: string
  active: boolean
}

export interface ProfileForm {
  avatar: string
  nick: string
  /** "" until the profile is read, then 0 not set, 1 male, 2 female */
  gender: number | ''
  birthday: string
  personalSignature: string
  userTags: string[]
}

export function emptyForm(): ProfileForm {
  return { avatar: '', nick: '', gender: '', birthday: '', personalSignature: '', userTags: [] }
}

/** The tags of a profile: a JSON text of a list of texts (or the list itself); anything else is none. */
export function parseTags(v: unknown): string[] {
  let list: unknown = v
  if (typeof v === 'string') {
    if (!v.trim()) return []
    try {
      list = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((x) => typeof x === 'string' && x.trim() !== '') as string[]
}

/** The date part of a server time ("1998-01-01 00:00:00"); "" when it is not a date. */
export function dateOnly(v: unknown): string {
  const day = text(v).trim().split(' ')[0]
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(day) ? day : ''
}

function genderOf(v: unknown): number {
  const g = Number(v)
  return g === 1 || g === 2 ? g : 0
}

/** The catalogue as inactive chips. */
export function catalogueChips(items: unknown): { tag: TagChip[]; tags: string[] } {
  const tags = parseTags(items)
  return { tag: tags.map((title) => ({ title, active: false })), tags }
}

/**
 * Fills the form from the own profile: catalogue chips the profile names turn active, and its
 * tags the catalogue lacks are added at the end, active, in their order.
 */
export function prefill(
  form: ProfileForm,
  chips: TagChip[],
  catalogue: string[],
  profile: unknown,
): { form: ProfileForm; tag: TagChip[] } {
  const p = profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : {}
  const userTags = parseTags(p.tags)
  const next: ProfileForm = {
    ...form,
    avatar: text(p.avatar),
    gender: genderOf(p.gender),
    nick: text(p.nick),
    personalSignature: text(p.personalSignature),
    birthday: dateOnly(p.birthday),
    userTags,
  }
  const tag = chips.map((c) => ({ ...c, active: c.active || userTags.includes(c.title) }))
  for (const t of userTags) if (!catalogue.includes(t)) tag.push({ title: t, active: true })
  return { form: next, tag }
}

export function activeCount(tag: TagChip[]): number {
  return tag.filter((c) => c.active).length
}

/** A tap on a chip; the toast to show when the limit refuses it, else null. */
export function toggleChip(tag: TagChip[], index: number): string | null {
  const chip = tag[index]
  if (!chip) return null
  if (chip.active) {
    chip.active = false
    return null
  }
  if (activeCount(tag) >= MAX_TAGS) return '最多仅可选择5个标签'
  chip.active = true
  return null
}

/** The upload's location as a picture address: with the HTTPS scheme in front. */
export function pictureAddress(location: string): string {
  const loc = location.trim()
  if (/^https?:\/\//i.test(loc)) return loc
  return 'https://' + loc.replace(/^\/+/, '')
}

/** The current day, year-month-day, local time. */
export function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}
