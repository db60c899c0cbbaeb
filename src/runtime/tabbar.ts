/*
 * Holds the tab bar's shared state in one reactive object, changed through the functions below,
 * and passes taps on the middle button to registered hooks.
 */
import { reactive } from 'vue'

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  items: TabItem[]
  midButton: { height: number; width: number; iconWidth: number; icon: string; background: string }
}

export const tabBar = reactive({
  config: null as TabBarConfig | null,
  hidden: false,
  dots: [] as number[],
})

const midTapListeners = new Set<() => void>()

export function configureTabBar(config: TabBarConfig) {
  tabBar.config = config
}

export function showTabBarRedDot(index: number) {
  // Keeps each index in the list at most once, so removing a single entry is enough to clear a
  // dot.
  if (!tabBar.dots.includes(index)) tabBar.dots.push(index)
}

export function hideTabBarRedDot(index: number) {
  const i = tabBar.dots.indexOf(index)
  if (i >= 0) tabBar.dots.splice(i, 1)
}

export function hasTabBarRedDot(index: number) {
  return tabBar.dots.includes(index)
}

export function setTabBarHidden(hidden: boolean) {
  tabBar.hidden = hidden
}

/**
 * The hooks form a set: registering the same function twice runs it once per tap, and either
 * returned function removes it.
 */
export function onMidButtonTap(fn: () => void): () => void {
  midTapListeners.add(fn)
  return () => midTapListeners.delete(fn)
}

export function tapMidButton() {
  midTapListeners.forEach((f) => f())
}

/** Clears the red dots and shows the bar again (tests); the configuration and the hooks stay. */
export function resetTabBar() {
  // Empties the array in place, so code holding a reference to it sees the dots go.
  tabBar.dots.splice(0)
  tabBar.hidden = false
}
