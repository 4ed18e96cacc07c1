// The user's text size against the default, as `--font-scale` on the root: the root's font size is a
// percentage of the browser's (the platform's) default, so a larger setting shows as a larger root.
// Text sizes written in `--tu` then grow with it while the layout keeps its `--u`.

const DEFAULT_ROOT_PX = 14

export function applyTextScale(root: HTMLElement = document.documentElement): number {
  const style = getComputedStyle(root)
  const px = Number.parseFloat(style.fontSize)
  const scale = Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1
  const value = String(Math.round(scale * 100) / 100)
  // a scale the root has already (the style sheet's 1) is not written again: a change to the
  // root's style restyles the whole page, just before the first screen is drawn
  if (style.getPropertyValue('--font-scale').trim() !== value) root.style.setProperty('--font-scale', value)
  return scale
}
