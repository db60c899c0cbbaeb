// Sizes in rpx are 1/750 of the screen width; inline styles go through here so they agree with
// the stylesheet conversion.
export function rpx(n: number): string {
  return `${+(n / 7.5).toFixed(5)}vw`
}

export function rpxToPx(
  n: number,
  screenWidth = typeof window !== 'undefined' ? window.innerWidth : 375,
): number {
  return (n * screenWidth) / 750
}
