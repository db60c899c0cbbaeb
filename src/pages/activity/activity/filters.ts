// The parties tab's three drop-down filters. Each group sets one value sent with the list; its
// tab shows the chosen option, or its own name again for "不限" (which is 1 in the status group,
// and -1 in the others). The status group offers no choice for ended parties.

export type FilterKey = 'distance' | 'mode' | 'status'

export interface FilterOption {
  title: string
  id: number
}

export interface FilterGroup {
  id: 1 | 2 | 3
  key: FilterKey
  /** the tab's label */
  name: string
  /** 0 while the label is the group's own name, 1 while it shows a chosen value */
  nameState: 0 | 1
  Class: 'items1' | 'items2' | 'items3'
  cutBgState: 'cutBg1' | 'cutBg2'
  list: FilterOption[]
}

export const ANY = '不限'

const GROUPS: Array<Pick<FilterGroup, 'id' | 'key' | 'name' | 'Class' | 'list'>> = [
  {
    id: 1,
    key: 'distance',
    name: '附近门店',
    Class: 'items1',
    list: [
      { title: ANY, id: -1 },
      { title: '500m', id: 0 },
      { title: '1km', id: 1 },
      { title: '3km', id: 2 },
      { title: '5km', id: 3 },
      { title: '10km', id: 4 },
    ],
  },
  {
    id: 2,
    key: 'mode',
    name: '参与方式',
    Class: 'items2',
    list: [
      { title: ANY, id: -1 },
      { title: 'AA制', id: 0 },
      { title: '女士免费', id: 1 },
      { title: '免费', id: 2 },
    ],
  },
  {
    id: 3,
    key: 'status',
    name: '派对状态',
    Class: 'items3',
    list: [
      { title: ANY, id: 1 },
      { title: '报名中', id: 2 },
      { title: '进行中', id: 3 },
    ],
  },
]

export const OWN_NAMES: Record<FilterKey, string> = {
  distance: '附近门店',
  mode: '参与方式',
  status: '派对状态',
}

export function filterGroups(): FilterGroup[] {
  return GROUPS.map((g) => ({
    ...g,
    nameState: 0,
    cutBgState: 'cutBg1',
    list: g.list.map((o) => ({ ...o })),
  }))
}

export interface FilterState {
  distance: number
  mode: number
  status: number
  cutList: FilterGroup[]
  /** the group whose option panel is open */
  cutListS: FilterGroup | null
  popState: boolean
  screenClass: FilterGroup['Class']
}

function plainTabs(s: FilterState) {
  for (const g of s.cutList) g.cutBgState = 'cutBg1'
}

/** A tap on a filter tab: its panel closes when it is the open one, else opens in its place. */
export function tapTab(s: FilterState, group: FilterGroup) {
  plainTabs(s)
  if (s.popState && s.cutListS?.id === group.id) return closePanel(s)
  s.cutListS = group
  s.popState = true
  s.screenClass = group.Class
  group.cutBgState = 'cutBg2'
}

/** A tap on an option of the open panel: the value is set and the panel closes. */
export function chooseOption(s: FilterState, option: FilterOption) {
  const group = s.cutListS
  if (!group) return
  s[group.key] = option.id
  if (option.title === ANY) {
    group.name = OWN_NAMES[group.key]
    group.nameState = 0
  } else {
    group.name = option.title
    group.nameState = 1
  }
  closePanel(s)
}

export function closePanel(s: FilterState) {
  plainTabs(s)
  s.popState = false
  s.cutListS = null
}
