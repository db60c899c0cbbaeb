import { navigator, usePageContext } from '@/runtime'

// The rooms are natively rendered screens, the other hosts of the room panels render in the web
// view; a panel tells which by the flag of the route it is placed on.

/** Whether the screen the calling component sits on is natively rendered. */
export function useNativeRendering(): boolean {
  const page = usePageContext()
  return !!(page && navigator.routeInfo(page.route)?.native)
}
