// The user's text size against the default, as `--font-scale` on the root: the root's font size is a
// percentage of the browser's (the platform's) default, so a larger setting shows as a larger root.
// Text sizes written in `--tu` then grow with it while the layout keeps its `--u`.

const DEFAULT_ROOT_PX = 14

export function applyTextScale(root: HTMLElement = document.documentElement): number {
  const px = Number.parseFloat(getComputedStyle(root).fontSize)
  const scale = Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_PX : 1
  root.style.setProperty('--font-scale', String(Math.round(scale * 100) / 100))
  return scale
}
