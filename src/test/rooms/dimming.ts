// What a test reads of a room panel's dimming layer: its colour as numbers (whatever way the
// style writes it) and the size it covers.

export function dimmingOf(el: Element) {
  const st = (el as HTMLElement).style
  const m = /rgba?\(([^)]*)\)/.exec(st.background || st.backgroundColor)
  const rgba = m ? m[1].split(',').map((x) => Number(x.trim())) : []
  if (rgba.length === 3) rgba.push(1)
  return { rgba, width: st.width, height: st.height }
}
