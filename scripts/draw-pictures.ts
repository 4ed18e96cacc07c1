// Draws every picture the app and the sandbox ship, as SVG, and rasterises them with Chromium.
// Run: npx tsx scripts/draw-pictures.ts [path prefix …]   (CHROMIUM_PATH overrides /usr/bin/chromium)
// The pictures are committed; rerun this after changing a drawing (a prefix such as server/assets
// redraws only the pictures below it). A .jpg name gets a JPEG: the sandbox's photos and artwork
// have no transparency and would weigh several times as much as PNGs. Pictures of the first screen
// also get a WebP copy beside them (same name, .webp), a fraction of the size.
import { chromium } from '@playwright/test'
import QRCode from 'qrcode'
import { mkdir, writeFile } from 'node:fs/promises'
import { deflateSync } from 'node:zlib'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The repository root, worked out from this module's own location (one level above scripts/), so
 * the pictures land in the same place whatever directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/**
 * One queued drawing. main wraps the body in its own svg element, so each picture is a separate
 * SVG document: gradient and clip ids such as "g" or "c" may repeat between pictures but must be
 * unique within one body.
 */
interface Picture {
  file: string // relative to the repo root
  w: number // drawing units
  h: number
  /**
   * main multiplies both sides by this and rounds: a 32 × 32 icon with scale 2 becomes a 64 × 64
   * pixel file.
   */
  scale: number // pixels per unit
  /**
   * Says that the drawing needs no transparency. main then paints the canvas black before drawing,
   * and it refuses a .jpg name whose picture lacks this flag.
   */
  opaque: boolean
  webp: boolean // also write a .webp copy
  body: string // SVG content in a w × h viewBox
}

/**
 * Filled by the add calls while the module loads, plus the QR code at the start of main. main then
 * works through it in this order.
 */
const pictures: Picture[] = []

interface AddOptions {
  scale?: number
  opaque?: boolean
  webp?: boolean
}

/**
 * Only queues a picture; nothing is rendered here. The body is already a finished string at this
 * point, so every drawing function runs on each start, even when a path prefix later leaves its
 * picture out. Without options a picture gets one pixel per unit, keeps its transparency and has
 * no WebP copy.
 */
function add(file: string, w: number, h: number, body: string, opts: AddOptions = {}): void {
  pictures.push({ file, w, h, body, scale: opts.scale ?? 1, opaque: opts.opaque ?? false, webp: opts.webp ?? false })
}

// the sandbox's banners are drawn 670 units wide, 1104 px on the widest phones at 3×
const BANNER: AddOptions = { opaque: true, scale: 1104 / 1340, webp: true }

// ---------- palette and small helpers ----------

const C = {
  window: '#191B20',
  card: '#21262D',
  card2: '#26272A',
  teal: '#00CACD',
  tealDeep: '#00858A',
  gold: '#F9DFB8',
  goldDeep: '#D6A760',
  grey: '#979B9D',
  red: '#E21E1E',
  poster: '#e5d6bf',
}
/**
 * The family names are in single quotes because the strings are placed inside double-quoted
 * font-family attributes. The machine that renders needs one of these fonts, or the Chinese text
 * falls back to the generic family.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"
const SERIF = "'Noto Serif CJK SC', 'Noto Serif SC', serif"

// Deterministic randomness so a rerun draws the same pictures.
function rng(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer. Each generator owns its state, so drawings with
  // their own rng do not disturb one another.
  let s = seed >>> 0
  return () => {
    // The state advances by a fixed odd step and wraps at 32 bits; the lines below only scramble a
    // copy of it.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul multiplies in 32 bits. An ordinary product could exceed the exact range of a
    // double and lose the low bits that the mixing depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(r() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to two decimals to keep the path data short: 12.3456 becomes "12.35", and 12 stays "12"
 * without trailing zeros.
 */
const f = (n: number): string => (Math.round(n * 100) / 100).toString()

/**
 * Builds a gradient for a picture's defs. The end points are fractions of the painted shape's box,
 * not drawing units: the defaults run from top to bottom, and 0, 0, 1, 1 runs from the top left
 * corner to the bottom right.
 */
function linear(id: string, stops: [number, string, number?][], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  // The opacity is left out only when it is undefined. An explicit 0 has to be written, because a
  // missing stop-opacity means fully opaque and the fades to nothing would turn solid.
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * Like linear, with the centre and radius as fractions of the shape's box. On a shape that is not
 * square the circles are stretched into ellipses. Beyond the radius the last stop's colour
 * continues, so glows end with opacity 0.
 */
function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`)
    .join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

// A four-pointed sparkle centred on (x, y).
function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  // Distance of the curves' control points from the centre. Each side uses the same control point
  // twice, which pulls it inwards: with r = 10 the tips lie 10 units out and the control points
  // only 1.8 across and 1.8 up or down.
  const k = r * 0.18
  // The fill goes into the attribute unchanged, so it may be a colour or a reference such as
  // url(#g) to a gradient in the same picture.
  return `<path d="M${f(x)} ${f(y - r)} C${f(x + k)} ${f(y - k)} ${f(x + k)} ${f(y - k)} ${f(x + r)} ${f(y)} C${f(x + k)} ${f(y + k)} ${f(x + k)} ${f(y + k)} ${f(x)} ${f(y + r)} C${f(x - k)} ${f(y + k)} ${f(x - k)} ${f(y + k)} ${f(x - r)} ${f(y)} C${f(x - k)} ${f(y - k)} ${f(x - k)} ${f(y - k)} ${f(x)} ${f(y - r)}Z" fill="${fill}" opacity="${opacity}"/>`
}

function stars(seed: number, n: number, w: number, h: number, color: string, maxR = 1.6, maxA = 0.7): string {
  const r = rng(seed)
  let out = ''
  // Each star takes four numbers in a fixed order: x, y, radius, opacity. Raising n therefore adds
  // stars and leaves the earlier ones in place, while a changed order of draws would move them
  // all.
  for (let i = 0; i < n; i++) {
    // With the default limits the radius lies between 0.4 and 2 and the opacity between 0.15 and
    // 0.85; the constant parts keep a star from vanishing altogether.
    out += `<circle cx="${f(r() * w)}" cy="${f(r() * h)}" r="${f(0.4 + r() * maxR)}" fill="${color}" opacity="${f(0.15 + r() * maxA)}"/>`
  }
  return out
}

// A ridge line across [0, w] made of a few seeded sine waves, closed down to `bottom`.
function ridge(seed: number, w: number, base: number, amp: number, bottom: number, step = 10): string {
  const r = rng(seed)
  // Four waves, each with a higher frequency range and a smaller height than the one before. With
  // amp = 14 the heights are about 11.7, 6.4, 4.4 and 3.3, so the first shapes the ridge and the
  // rest roughen it.
  const waves = [0, 1, 2, 3].map((i) => ({ k: (0.6 + r() * 1.4) * (i + 1), p: r() * Math.PI * 2, a: amp / (i + 1.2) }))
  let d = `M0 ${f(bottom)}`
  // Runs one step past w and clamps x below, so the line reaches the right edge even when step
  // does not divide w evenly.
  for (let x = 0; x <= w + step; x += step) {
    let y = base
    // Subtracted because y grows downwards in SVG: a positive wave lifts the ridge above base.
    for (const v of waves) y -= v.a * Math.sin((x / w) * Math.PI * v.k + v.p)
    d += ` L${f(Math.min(x, w))} ${f(y)}`
  }
  // Drops to the bottom right corner and closes, which makes the line a shape that can be filled.
  return `${d} L${f(w)} ${f(bottom)}Z`
}

// Mountain peaks: a list of [x, height] summits joined by slopes with a little jitter.
function peaks(seed: number, w: number, base: number, tops: [number, number][], bottom: number): string {
  // The second number of each summit is a y coordinate, so a smaller one is a higher peak: 170 on
  // a base of 330 rises 160 units. Summits have to be listed from left to right, since every
  // valley is placed between one summit and the next.
  const r = rng(seed)
  const pts: [number, number][] = [[0, base]]
  for (const [x, y] of tops) {
    // The list starts with the left edge and only grows, so there is a previous point each time;
    // the fallback serves the type checker.
    const prev = pts[pts.length - 1] ?? [0, base]
    const mid = (prev[0] + x) / 2
    // A valley halfway to the next summit, shifted by up to 8 units either way and raised 25 to 45
    // percent of that summit's height. From the left edge to the summit [120, 170] on base 330, it
    // falls between x 52 and 68 and between y 290 and 258.
    pts.push([mid - 8 + r() * 16, base - (base - y) * (0.25 + r() * 0.2)])
    pts.push([x, y])
  }
  // The right edge ends up to 20 units above the base, so the range does not finish at the exact
  // height it began.
  pts.push([w, base - 20 * r()])
  let d = `M0 ${f(bottom)} L0 ${f(base)}`
  // Starts at 1 because the path above has already moved to the first point; each round draws the
  // curve from the previous point to this one.
  for (let i = 1; i < pts.length; i++) {
    const p = pts[i]
    const q = pts[i - 1]
    if (!p || !q) continue
    const cx = (p[0] + q[0]) / 2
    // The control point lies midway in x and 55 percent of the way down from the higher point to
    // the lower. Between y 330 and y 280 that is 280 + 27.5 = 307.5, which gives a slightly
    // sagging slope.
    d += ` Q${f(cx)} ${f(Math.min(p[1], q[1]) + Math.abs(p[1] - q[1]) * 0.55)} ${f(p[0])} ${f(p[1])}`
  }
  return `${d} L${f(w)} ${f(bottom)}Z`
}

// The house mark: a gold ring holding a peak over three waves.
function logoMark(cx: number, cy: number, r: number): string {
  // The mark is designed for a radius of 100 around the origin, and s scales that design to the
  // radius asked for.
  const s = r / 100
  // Converts design coordinates to the picture's. For the launch picture (centre 375, 520, radius
  // 130) the summit (16, -56) lands at 395.8, 447.2.
  const t = (x: number, y: number): string => `${f(cx + x * s)} ${f(cy + y * s)}`
  // The paints lgGold, lgInner and lgPeak are defined in logoDefs, so a picture that uses the mark
  // must put logoDefs in its defs. The wave function is declared after this return but is hoisted,
  // so it can be called here.
  return `
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.94)}" fill="none" stroke="url(#lgGold)" stroke-width="${f(r * 0.06)}"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.8)}" fill="url(#lgInner)"/>
    <path d="M${t(-62, 18)} L${t(-22, -38)} L${t(-8, -20)} L${t(16, -56)} L${t(62, 18)} Z" fill="url(#lgPeak)"/>
    <path d="M${t(16, -56)} L${t(25.9, -40)} L${t(20, -43)} L${t(14, -37)} L${t(8.8, -45.2)} Z" fill="${C.gold}" opacity="0.9"/>
    <circle cx="${f(cx + 42 * s)}" cy="${f(cy - 46 * s)}" r="${f(9 * s)}" fill="${C.gold}"/>
    ${wave(-66, 32, 4, 7, 0.7)}${wave(-49.5, 48, 3, 6, 0.55)}${wave(-33, 62, 2, 5, 0.4)}`
  function wave(x0: number, y: number, n: number, width: number, amp: number): string {
    // One arc is 33 design units wide. The three waves start at -66, -49.5 and -33 and have 4, 3
    // and 2 arcs, so each is as wide to the right of the centre as to the left. Change a start and
    // its count together.
    const seg = 33 * s
    // The lift of the first arc follows amp: 0.7 gives a control point 12 design units up, and 0.4
    // about 6.9.
    let d = `M${t(x0, y)} q${f(seg / 2)} ${f((-12 * s * amp) / 0.7)} ${f(seg)} 0`
    // The t command mirrors the previous control point, so the arcs alternate between crest and
    // trough without coordinates of their own.
    for (let i = 1; i < n; i++) d += ` t${f(seg)} 0`
    // An amp of 0.7 gives an opacity of 1.1, which is drawn as fully opaque; the lower waves get
    // 0.95 and 0.8.
    return `<path d="${d}" fill="none" stroke="url(#lgGold)" stroke-width="${f(width * s)}" stroke-linecap="round" opacity="${f(0.4 + amp)}"/>`
  }
}
/**
 * Gradients shared by the launch picture and the app icon. The lg prefix keeps them apart from
 * those pictures' own short ids, b, t and g.
 */
const logoDefs =
  linear(
    'lgGold',
    [
      [0, '#FFF1D6'],
      [0.5, C.gold],
      [1, C.goldDeep],
    ],
    0,
    0,
    1,
    1,
  ) +
  radial(
    'lgInner',
    [
      [0, '#1F3A40'],
      [1, '#12161B'],
    ],
    0.5,
    0.35,
    0.7,
  ) +
  linear('lgPeak', [
    [0, '#3FE3E2'],
    [1, '#006E74'],
  ])

// ---------- tab bar ----------

function tabHome(active: boolean): string {
  // The inactive form is a plain outline in translucent white, so it needs no defs and takes on
  // some of the bar's colour behind it.
  if (!active) {
    return `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      <path d="M12 39 L40.5 14 L69 39"/>
      <path d="M20 33 V61 a6 6 0 0 0 6 6 H55 a6 6 0 0 0 6 -6 V33"/>
      <path d="M34 67 V53 a6.5 6.5 0 0 1 13 0 V67"/></g>`
  }
  // In the mask, white keeps and black removes: the door is cut out of the filled house and the
  // tab bar shows through it, whatever its colour.
  return `<defs>${linear('g', [
    [0, '#3DEBEA'],
    [1, C.teal],
  ])}
      <mask id="m"><rect width="81" height="81" fill="#fff"/><path d="M34 68 V53 a6.5 6.5 0 0 1 13 0 V68 Z" fill="#000"/></mask></defs>
    <g mask="url(#m)"><path d="M14 37 L40.5 14 L67 37 V61 a6 6 0 0 1 -6 6 H20 a6 6 0 0 1 -6 -6 Z" fill="url(#g)" stroke="url(#g)" stroke-width="4" stroke-linejoin="round"/></g>
    <path d="M9 40 L40.5 12 L72 40" fill="none" stroke="${C.teal}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
}

function tabMy(active: boolean): string {
  // The same stroke, width and opacity as the inactive house, so the two resting tabs look equally
  // heavy.
  if (!active) {
    return `<g fill="none" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="40.5" cy="27" r="12.5"/>
      <path d="M15 67 c0 -14 11.5 -23 25.5 -23 s25.5 9 25.5 23"/></g>`
  }
  // The active figure is made of two filled shapes instead of strokes, with the gradient applied
  // to each shape's own box.
  return `<defs>${linear('g', [
    [0, '#3DEBEA'],
    [1, C.teal],
  ])}
</defs>
    <circle cx="40.5" cy="26" r="14" fill="url(#g)"/>
    <path d="M13 64 c0 -15 12 -24 27.5 -24 s27.5 9 27.5 24 a4 4 0 0 1 -4 4 H17 a4 4 0 0 1 -4 -4 Z" fill="url(#g)"/>`
}

// The tab icons are drawn at one pixel per unit, so the files are 81 × 81 pixels; most of the
// other small icons here are rendered at double size.
add('public/static/tabBar/home.png', 81, 81, tabHome(false))
add('public/static/tabBar/home-active.png', 81, 81, tabHome(true))
add('public/static/tabBar/my.png', 81, 81, tabMy(false))
add('public/static/tabBar/my-active.png', 81, 81, tabMy(true))

// ---------- home ----------

add(
  'public/static/home/bg.png',
  750,
  340,
  `<defs>
    ${radial(
      't',
      [
        [0, C.teal, 0.32],
        [0.5, C.teal, 0.08],
        [1, C.teal, 0],
      ],
      0.5,
      0.5,
      0.5,
    )}
    ${radial(
      'g',
      [
        [0, C.gold, 0.26],
        [0.55, C.gold, 0.06],
        [1, C.gold, 0],
      ],
      0.5,
      0.5,
      0.5,
    )}
    ${linear('fade', [
      [0, C.window, 0],
      [0.55, C.window, 0.55],
      [1, C.window, 1],
    ])}
    ${linear('base', [
      [0, '#12191E'],
      [1, C.window],
    ])}
  </defs>
  <rect width="750" height="340" fill="url(#base)"/>
  <ellipse cx="110" cy="30" rx="360" ry="230" fill="url(#t)"/>
  <ellipse cx="660" cy="20" rx="330" ry="200" fill="url(#g)"/>
  <g fill="none" stroke-linecap="round">
    <path d="M-20 150 C160 90 300 190 470 120 S700 60 780 100" stroke="${C.teal}" stroke-opacity="0.14" stroke-width="2"/>
    <path d="M-20 180 C170 120 320 220 490 150 S710 90 780 130" stroke="${C.gold}" stroke-opacity="0.12" stroke-width="1.5"/>
    <path d="M-20 210 C180 150 340 250 510 180 S720 120 780 160" stroke="${C.teal}" stroke-opacity="0.07" stroke-width="1.2"/>
  </g>
  ${stars(11, 40, 750, 200, '#FFFFFF', 1.2, 0.35)}
  ${sparkle(600, 70, 9, C.gold, 0.55)}${sparkle(150, 110, 6, C.teal, 0.5)}
  <rect width="750" height="340" fill="url(#fade)"/>`,
  { webp: true },
)

// The glow and the slanted lines run past the card, so they are clipped to its rounded outline and
// the corners stay transparent. The border is inset by 0.75, half its stroke width, and its radius
// is reduced from 24 to 23.25 to match; otherwise the edge of the picture would cut the line in
// half.
add(
  'public/static/home/card-bg.png',
  670,
  260,
  `<defs>
    ${linear(
      'b',
      [
        [0, '#2A3038'],
        [1, C.card],
      ],
      0,
      0,
      0.3,
      1,
    )}
    ${linear(
      'edge',
      [
        [0, C.gold, 0.55],
        [0.35, C.gold, 0.08],
        [0.7, C.teal, 0.05],
        [1, C.teal, 0.4],
      ],
      0,
      0,
      1,
      1,
    )}
    ${radial('glow', [
      [0, C.teal, 0.16],
      [1, C.teal, 0],
    ])}
    <clipPath id="c"><rect width="670" height="260" rx="24"/></clipPath>
  </defs>
  <rect width="670" height="260" rx="24" fill="url(#b)"/>
  <g clip-path="url(#c)">
    <circle cx="640" cy="250" r="190" fill="url(#glow)"/>
    <g stroke="#FFFFFF" stroke-opacity="0.035" stroke-width="1.5">
      ${Array.from({ length: 14 }, (_, i) => `<line x1="${420 + i * 22}" y1="260" x2="${520 + i * 22}" y2="0"/>`).join('')}
    </g>
  </g>
  <rect x="0.75" y="0.75" width="668.5" height="258.5" rx="23.25" fill="none" stroke="url(#edge)" stroke-width="1.5"/>`,
  { webp: true },
)

// A flame in a single colour with a drop cut out of it by the mask, so the hole shows whatever
// lies behind the icon.
add(
  'public/static/home/hot.png',
  32,
  32,
  `<defs><mask id="m"><rect width="32" height="32" fill="#fff"/>
    <path d="M16 17.5 C17.8 19.8 20 21.4 20 24.3 C20 26.7 18.2 28.4 16 28.4 C13.8 28.4 12 26.8 12 24.6 C12 22.4 14.3 20.6 16 17.5Z" fill="#000"/></mask></defs>
  <path mask="url(#m)" d="M16.5 2.5 C17.5 8 22.8 10.4 24.4 15.8 C26 21.6 22.6 29.6 16 29.6 C9.6 29.6 6.4 24.6 7.3 19.2 C7.9 15.6 10.4 13.6 11.6 10.6 C12.8 13.2 13.4 14.8 15 16 C15.6 11.4 14.6 7.2 16.5 2.5Z" fill="#4A2E0C"/>`,
  { scale: 2 },
)

add(
  'public/static/home/sold.png',
  32,
  32,
  `<g fill="none" stroke="${C.grey}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6.5 11 H25.5 L23.8 26.6 a2.4 2.4 0 0 1 -2.4 2.1 H10.6 a2.4 2.4 0 0 1 -2.4 -2.1 Z"/>
    <path d="M11.5 11 V9 a4.5 4.5 0 0 1 9 0 V11"/>
    <path d="M11.8 19.5 l3 3 l5.6 -6"/></g>`,
  { scale: 2 },
)

// The hands and the hub use a green of their own, while the ring has the palette's grey like the
// icon before it.
add(
  'public/static/home/notonsell.png',
  32,
  32,
  `<circle cx="16" cy="16" r="12" fill="none" stroke="${C.grey}" stroke-width="2.2"/>
  <path d="M16 9.5 V16 L20.5 19" fill="none" stroke="#1BAD78" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="16" cy="16" r="1.6" fill="#1BAD78"/>`,
  { scale: 2 },
)

// ---------- detail ----------

function rays(cx: number, cy: number, n: number, len: number, color: string, opacity: number, seed: number): string {
  // Angle, width, length and opacity all come from this one generator, so the order of the draws
  // below is part of the picture.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    // Evenly spaced directions, each turned by up to 0.05 radians so that the fan does not look
    // mechanical.
    const a = (i / n) * Math.PI * 2 + r() * 0.05
    // Half the ray's angular width, 0.025 to 0.06. With 36 rays the spacing is about 0.175, and
    // even after the jitter at least 0.124 is left between neighbouring centres, so two rays, 0.12
    // wide together at most, do not overlap.
    const w = 0.025 + r() * 0.035
    // Between 60 and 100 percent of len, which gives the fan a ragged rim.
    const l = len * (0.6 + r() * 0.4)
    const x1 = cx + Math.cos(a - w) * l
    const y1 = cy + Math.sin(a - w) * l
    const x2 = cx + Math.cos(a + w) * l
    const y2 = cy + Math.sin(a + w) * l
    // A thin triangle from the centre. Its opacity is 40 to 100 percent of the value passed in, so
    // the parameter is an upper limit.
    out += `<path d="M${f(cx)} ${f(cy)} L${f(x1)} ${f(y1)} L${f(x2)} ${f(y2)}Z" fill="${color}" opacity="${f(opacity * (0.4 + r() * 0.6))}"/>`
  }
  return out
}

// The rays, the halo and the rings are centred on y 330, and the background and the ray mask use
// 0.44, which is the same height in a 750 unit square. Move them together. The last rectangle
// blends the bottom quarter into the window colour, so the picture ends without a visible edge.
add(
  'public/static/detail/bg.png',
  750,
  750,
  `<defs>
    ${radial(
      'b',
      [
        [0, '#3B3020'],
        [0.45, '#1C1A19'],
        [1, '#121317'],
      ],
      0.5,
      0.44,
      0.7,
    )}
    ${radial('halo', [
      [0, C.gold, 0.5],
      [0.35, C.gold, 0.16],
      [1, C.gold, 0],
    ])}
    ${radial(
      'rayFade',
      [
        [0, '#fff'],
        [0.25, '#fff'],
        [1, '#000'],
      ],
      0.5,
      0.44,
      0.55,
    )}
    ${linear('fade', [
      [0, C.window, 0],
      [0.75, C.window, 0],
      [1, C.window, 1],
    ])}
    <mask id="rm"><rect width="750" height="750" fill="url(#rayFade)"/></mask>
  </defs>
  <rect width="750" height="750" fill="url(#b)"/>
  <g mask="url(#rm)">${rays(375, 330, 36, 620, C.gold, 0.1, 5)}</g>
  <circle cx="375" cy="330" r="330" fill="url(#halo)"/>
  <g fill="none" stroke="${C.gold}">
    <circle cx="375" cy="330" r="250" stroke-opacity="0.18" stroke-width="1.5"/>
    <circle cx="375" cy="330" r="290" stroke-opacity="0.1" stroke-width="1" stroke-dasharray="2 10"/>
    <circle cx="375" cy="330" r="330" stroke-opacity="0.07" stroke-width="1"/>
  </g>
  ${stars(21, 60, 750, 700, C.gold, 1.8, 0.6)}
  ${sparkle(120, 140, 12, C.gold, 0.6)}${sparkle(640, 210, 9, C.gold, 0.5)}${sparkle(600, 560, 7, C.gold, 0.4)}
  <rect width="750" height="750" fill="url(#fade)"/>`,
)

// ---------- small marks ----------

add(
  'public/static/copy.png',
  32,
  32,
  `<g fill="none" stroke="#C9CDD0" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M11 10 V8 a4 4 0 0 1 4 -4 H24 a4 4 0 0 1 4 4 V17 a4 4 0 0 1 -4 4 H22"/>
    <rect x="4" y="10" width="18" height="18" rx="4"/></g>`,
  { scale: 2 },
)

// The cross is a single path with two strokes, so the crossing point is painted once.
add(
  'public/static/close-dark.png',
  40,
  40,
  `<path d="M12.5 12.5 L27.5 27.5 M27.5 12.5 L12.5 27.5" stroke="#999999" stroke-width="2.6" stroke-linecap="round"/>`,
  { scale: 2 },
)

add(
  'public/static/login-close.png',
  48,
  48,
  `<path d="M14 14 L34 34 M34 14 L14 34" stroke="#FFFFFF" stroke-width="3.2" stroke-linecap="round"/>`,
  { scale: 2 },
)

// One large sparkle and two dots. The sparkle is painted with the gradient by passing url(#g) as
// its fill; with radius 9.5 around (10, 13) it spans 0.5 to 19.5 across, just inside the left
// edge.
add(
  'public/static/login/qq.png',
  24,
  24,
  `<defs>${linear(
    'g',
    [
      [0, '#6FF3F1'],
      [1, C.teal],
    ],
    0,
    0,
    1,
    1,
  )}</defs>
  ${sparkle(10, 13, 9.5, 'url(#g)')}
  <circle cx="19.5" cy="5" r="2.6" fill="${C.gold}"/>
  <circle cx="20.5" cy="12.5" r="1.2" fill="${C.teal}" opacity="0.7"/>`,
  { scale: 2 },
)

// Uses the same canvas, stroke and centre line as the closed eye that follows, so a field can swap
// the two without the icon appearing to jump.
add(
  'public/static/login/eye-open.png',
  40,
  40,
  `<g fill="none" stroke="${C.grey}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4.5 20 C9.5 12.5 14.5 9.5 20 9.5 S30.5 12.5 35.5 20 C30.5 27.5 25.5 30.5 20 30.5 S9.5 27.5 4.5 20 Z"/>
    <circle cx="20" cy="20" r="5"/></g>`,
  { scale: 2 },
)

add(
  'public/static/login/eye-close.png',
  40,
  40,
  `<g fill="none" stroke="${C.grey}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M5 16 C10 23 15 25.5 20 25.5 S30 23 35 16"/>
    <path d="M10.5 21.5 L7.5 25.5 M20 25.5 V30.5 M29.5 21.5 L32.5 25.5 M15 24.5 L13.5 29 M25 24.5 L26.5 29"/></g>`,
  { scale: 2 },
)

// ---------- empty states ----------

const emptyShadow = (fill: string): string =>
  `<defs>${radial('sh', [
    [0, fill, 0.9],
    [1, fill, 0],
  ])}</defs><ellipse cx="160" cy="272" rx="120" ry="20" fill="url(#sh)"/>`

// emptyShadow returns both the defs and the shadow ellipse. It comes first because SVG paints in
// document order, and the box has to stand on top of its shadow. It also takes the id sh in this
// picture.
add(
  'public/static/order-empty.png',
  320,
  320,
  `${emptyShadow('#2C3138')}
  <g stroke="#5C636B" stroke-width="3" stroke-linejoin="round">
    <path d="M90 160 L160 132 L148 96 L76 124 Z" fill="#2B3037"/>
    <path d="M160 132 L230 160 L246 126 L176 98 Z" fill="#2B3037"/>
    <path d="M90 160 L160 132 L230 160 L160 190 Z" fill="#1C1F24"/>
    <path d="M90 160 L160 190 V262 L90 232 Z" fill="#343A42"/>
    <path d="M160 190 L230 160 V232 L160 262 Z" fill="#2B3037"/>
    <path d="M90 160 L160 190 L138 214 L66 184 Z" fill="#3A4049"/>
    <path d="M160 190 L230 160 L254 182 L182 214 Z" fill="#3A4049"/>
  </g>
  <path d="M108 210 L142 224" stroke="#5C636B" stroke-width="3" stroke-linecap="round"/>
  <path d="M108 222 L128 230" stroke="#5C636B" stroke-width="3" stroke-linecap="round"/>
  <g fill="none" stroke="${C.teal}" stroke-width="3" stroke-linecap="round">
    <path d="M160 84 V62"/><path d="M128 90 L118 74"/><path d="M192 90 L202 74"/>
  </g>
  ${sparkle(244, 70, 12, C.teal, 0.9)}${sparkle(70, 88, 7, '#5C636B')}
  <circle cx="262" cy="100" r="4" fill="${C.teal}" opacity="0.6"/>`,
  { scale: 2 },
)

// The shadow comes first here as well. The post between frame and bench is drawn after both, so it
// covers the outlines where it meets them.
add(
  'public/static/empty.png',
  320,
  320,
  `${emptyShadow('#2C3138')}
  <rect x="98" y="52" width="124" height="146" rx="10" fill="#2B3037" stroke="#5C636B" stroke-width="3"/>
  <rect x="112" y="66" width="96" height="118" rx="5" fill="#1C1F24" stroke="#454B53" stroke-width="2"/>
  <g fill="none" stroke="#5C636B" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="7 7">
    <path d="M122 166 L146 132 L162 150 L178 126 L200 166"/>
  </g>
  <circle cx="186" cy="94" r="9" fill="none" stroke="${C.teal}" stroke-width="3"/>
  <rect x="56" y="212" width="208" height="14" rx="7" fill="#343A42" stroke="#5C636B" stroke-width="3"/>
  <path d="M84 226 V252 M236 226 V252" stroke="#5C636B" stroke-width="4" stroke-linecap="round"/>
  <path d="M160 198 V212" stroke="#5C636B" stroke-width="3"/>
  ${sparkle(250, 70, 12, C.teal, 0.9)}${sparkle(72, 120, 8, '#5C636B')}${sparkle(262, 150, 5, C.teal, 0.6)}`,
  { scale: 2 },
)

// Shown on the light record lists, so it is drawn in light greys.
add(
  'public/static/recharge-record-empty.png',
  320,
  320,
  `${emptyShadow('#E3E7EC')}
  <path d="M92 48 a10 10 0 0 1 10 -10 H206 a10 10 0 0 1 10 10 V250 ${Array.from({ length: 8 }, () => 'l-7.75 -9 l-7.75 9').join(' ')} Z"
    fill="#FFFFFF" stroke="#C3C9D0" stroke-width="3" stroke-linejoin="round"/>
  <g stroke="#D5DAE0" stroke-width="6" stroke-linecap="round">
    <path d="M116 80 H192"/><path d="M116 106 H172"/><path d="M116 132 H184"/><path d="M116 158 H150"/>
  </g>
  <circle cx="214" cy="196" r="36" fill="${C.teal}"/>
  <circle cx="214" cy="196" r="28" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="2.5"/>
  <path d="M202 180 L214 194 L226 180 M214 194 V214 M203 197 H225 M203 206 H225" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(82, 190, 9, '#C3C9D0')}${sparkle(256, 140, 10, C.teal, 0.7)}`,
  { scale: 2 },
)

// ---------- My screen ----------

function gearPath(cx: number, cy: number, ro: number, ri: number, teeth: number): string {
  let d = ''
  // The angle given to one tooth together with its gap: 45 degrees for eight teeth.
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    // Five corners per tooth, two at the valley radius, two at the tip and one back in the valley.
    // With eight teeth they lie at -22.5, -9.9, -6.3, 6.3 and 9.9 degrees from the tooth's middle;
    // the flat valley runs on to the next tooth's first corner.
    const pts: [number, number][] = [
      [a - step * 0.5, ri],
      [a - step * 0.22, ri],
      [a - step * 0.14, ro],
      [a + step * 0.14, ro],
      [a + step * 0.22, ri],
    ]
    for (const [ang, rad] of pts) {
      // The path is empty only for the very first corner, which therefore gets the M; all later
      // corners, those of the next teeth included, continue the same outline.
      d += `${d === '' ? 'M' : 'L'}${f(cx + Math.cos(ang) * rad)} ${f(cy + Math.sin(ang) * rad)} `
    }
  }
  return `${d}Z`
}

/**
 * A ready-made run of attributes to paste into a tag. On a group it is inherited by the children;
 * on a single shape it applies directly.
 */
const whiteLine = 'fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"'

// The teeth reach 15 units from the centre and half the stroke adds 1.2, so the gear stays inside
// its 40 unit box.
add(
  'public/static/my/settings.png',
  40,
  40,
  `<path d="${gearPath(20, 20, 15, 11.5, 8)}" ${whiteLine}/><circle cx="20" cy="20" r="4.6" ${whiteLine}/>`,
  { scale: 2 },
)

add(
  'public/static/my/share.png',
  40,
  40,
  `<g ${whiteLine}>
    <path d="M14 15 H12 a3.5 3.5 0 0 0 -3.5 3.5 V30.5 a3.5 3.5 0 0 0 3.5 3.5 H28 a3.5 3.5 0 0 0 3.5 -3.5 V18.5 a3.5 3.5 0 0 0 -3.5 -3.5 H26"/>
    <path d="M20 24 V5.5 M14.5 11 L20 5.5 L25.5 11"/></g>`,
  { scale: 2 },
)

/**
 * Tile for the menu icons: a gradient square with rounded corners, a white sheen over its upper
 * part and the glyph on top. The glyph sits in a group that sets a white stroke and no fill, so
 * callers pass bare paths.
 */
function entryIcon(from: string, to: string, glyph: string): string {
  return `<defs>${linear(
    'g',
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    1,
  )}${linear('hi', [
    [0, '#FFFFFF', 0.35],
    [1, '#FFFFFF', 0],
  ])}</defs>
    <rect x="3" y="3" width="42" height="42" rx="13" fill="url(#g)"/>
    <path d="M3 16 a13 13 0 0 1 13 -13 H32 a13 13 0 0 1 13 13 V18 C32 24 16 12 3 20 Z" fill="url(#hi)"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
}

// The four menu icons that follow differ only in their two colours and their glyph; size, sheen
// and stroke come from entryIcon.
add(
  'public/static/my/order.png',
  48,
  48,
  entryIcon(
    '#4DF0EE',
    '#00939A',
    `<path d="M18.5 13 H16.5 a3 3 0 0 0 -3 3 V34 a3 3 0 0 0 3 3 H31.5 a3 3 0 0 0 3 -3 V16 a3 3 0 0 0 -3 -3 H29.5"/><rect x="18.5" y="10.5" width="11" height="5" rx="2"/><path d="M19 23 H29 M19 29 H25"/>`,
  ),
  { scale: 2 },
)
add(
  'public/static/my/wallet.png',
  48,
  48,
  entryIcon(
    '#FFD98E',
    '#D08A2C',
    `<path d="M13 17 H34 a2.5 2.5 0 0 1 2.5 2.5 V32 a2.5 2.5 0 0 1 -2.5 2.5 H15 a2.5 2.5 0 0 1 -2.5 -2.5 V17.5 L28 12.5 L30 17"/><path d="M36.5 22.5 H30 a3 3 0 0 0 0 6 H36.5"/>`,
  ),
  { scale: 2 },
)
add(
  'public/static/my/address.png',
  48,
  48,
  entryIcon(
    '#A89BFF',
    '#5A48D8',
    `<path d="M24 11.5 L34.5 17.5 V29.5 L24 35.5 L13.5 29.5 V17.5 Z"/><path d="M13.5 17.5 L24 23.5 L34.5 17.5 M24 23.5 V35.5"/>`,
  ),
  { scale: 2 },
)
add(
  'public/static/my/invite.png',
  48,
  48,
  entryIcon(
    '#FF9C8A',
    '#E2456A',
    `<circle cx="21" cy="18.5" r="5"/><path d="M11.5 35 c0 -6 4.2 -9.5 9.5 -9.5 s9.5 3.5 9.5 9.5"/><path d="M33.5 17 V25 M29.5 21 H37.5"/>`,
  ),
  { scale: 2 },
)

add(
  'public/static/my/phone.png',
  24,
  24,
  `<rect x="6.5" y="2.5" width="11" height="19" rx="2.6" fill="none" stroke="${C.grey}" stroke-width="1.6"/>
  <path d="M10.5 18.3 H13.5" stroke="${C.grey}" stroke-width="1.6" stroke-linecap="round"/>`,
  { scale: 2 },
)

// Everything is one poster tone at varying opacity over transparency, so the picture tints
// whatever it is laid on. The gradient and the rings share the top right corner as their centre.
// Ring opacity falls by 0.03 per ring, from 0.22 to 0.07, and the third ring is dashed.
add(
  'public/static/my/share-content-bg.png',
  252,
  284,
  `<defs>${radial(
    'g',
    [
      [0, C.poster, 0.28],
      [1, C.poster, 0],
    ],
    1,
    0,
    1,
  )}</defs>
  <rect width="252" height="284" fill="url(#g)"/>
  <g fill="none" stroke="${C.poster}">
    ${[70, 120, 170, 220, 270, 320].map((r, i) => `<circle cx="252" cy="0" r="${r}" stroke-opacity="${f(0.22 - i * 0.03)}" stroke-width="${i % 2 ? 1 : 1.6}"${i === 2 ? ' stroke-dasharray="3 7"' : ''}/>`).join('')}
  </g>
  <g fill="none" stroke="${C.poster}" stroke-opacity="0.2" stroke-width="1.4">
    <path d="M200 40 L222 62 L200 84 L178 62 Z"/><path d="M200 52 L210 62 L200 72 L190 62 Z" fill="${C.poster}" fill-opacity="0.15"/>
  </g>
  ${sparkle(150, 26, 8, C.poster, 0.35)}${sparkle(234, 120, 6, C.poster, 0.3)}${sparkle(110, 70, 4, C.poster, 0.25)}`,
  { scale: 2 },
)

// The four corner brackets frame an empty area from x 388 to 522 and from y 4 to 134; nothing is
// drawn inside it. The thin line ends before it, at the dot near x 376.
add(
  'public/static/my/share-content-info.png',
  526,
  138,
  `<g fill="none" stroke="${C.poster}" stroke-linecap="round">
    <path d="M6 83 H370" stroke-opacity="0.35" stroke-width="1.2"/>
    <path d="M6 83 H60" stroke-width="2.4"/>
    <circle cx="376" cy="83" r="2.4" fill="${C.poster}" stroke="none"/>
    <g stroke-width="2.4" stroke-opacity="0.9">
      <path d="M388 16 V4 H400 M510 4 H522 V16 M522 122 V134 H510 M400 134 H388 V122"/>
    </g>
    <g transform="translate(60 54)" stroke-width="1.8">
      <path d="M0 -30 L26 -12 L0 26 L-26 -12 Z"/>
      <path d="M-26 -12 H26 M-10 -30 L-14 -12 L0 26 L14 -12 L10 -30"/>
    </g>
  </g>
  ${sparkle(100, 26, 6, C.poster, 0.7)}${sparkle(22, 70, 4, C.poster, 0.5)}`,
  { scale: 2 },
)

// The rectangle is inset by 1, half of its stroke, so the line is not cut off at the edge. The
// corner radius is half the height of 42, which makes a capsule.
add(
  'public/static/my/share-round.png',
  126,
  44,
  `<rect x="1" y="1" width="124" height="42" rx="21" fill="none" stroke="${C.poster}" stroke-width="2"/>`,
  { scale: 2 },
)

// ---------- share sheet ----------

function roundIcon(from: string, to: string, glyph: string): string {
  // Disc for the share sheet's icons. Unlike in entryIcon the glyph is added outside any styled
  // group, so each caller has to set stroke, fill and width itself.
  return `<defs>${linear(
    'g',
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    1,
  )}</defs>
    <circle cx="48" cy="48" r="46" fill="url(#g)"/>
    <circle cx="48" cy="48" r="45" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>${glyph}`
}

add(
  'public/static/share/download.png',
  96,
  96,
  roundIcon(
    '#3CE6E5',
    '#00959B',
    `<g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M48 24 V54 M36 43 L48 55 L60 43"/><path d="M28 56 V64 a5 5 0 0 0 5 5 H63 a5 5 0 0 0 5 -5 V56"/></g>`,
  ),
  { scale: 2 },
)

// The three dots repeat the darker end of the disc's gradient, so they look like holes in the
// white bubble although they are painted on it.
add(
  'public/static/share/wechat.png',
  96,
  96,
  roundIcon(
    '#4ADE80',
    '#16A34A',
    `<path d="M48 25 C62 25 72 33.5 72 45 C72 56.5 62 65 48 65 C45 65 42.3 64.6 39.8 63.8 L30 69 L32.4 60.4 C27 56.8 24 51.2 24 45 C24 33.5 34 25 48 25 Z" fill="#fff"/>
    <circle cx="38" cy="45" r="3.4" fill="#16A34A"/><circle cx="48" cy="45" r="3.4" fill="#16A34A"/><circle cx="58" cy="45" r="3.4" fill="#16A34A"/>`,
  ),
  { scale: 2 },
)

function aperture(cx: number, cy: number, ro: number, ri: number, blades: number): string {
  let d = ''
  for (let i = 0; i < blades; i++) {
    // Spreads the blades evenly round the circle, the first one starting straight up.
    const a = (i / blades) * Math.PI * 2 - Math.PI / 2
    const x1 = cx + Math.cos(a) * ri
    const y1 = cy + Math.sin(a) * ri
    // The outer end lies 75 degrees further round than the inner one, which slants each line like
    // a shutter blade. The first of six blades around (48, 48) with radii 9 and 22 runs from (48,
    // 39) to about (69.25, 42.31).
    const b = a + Math.PI / 2.4
    const x2 = cx + Math.cos(b) * ro
    const y2 = cy + Math.sin(b) * ro
    // Every blade is a separate open line in one path, so the caller needs a stroke; a fill would
    // show nothing useful.
    d += `M${f(x1)} ${f(y1)} L${f(x2)} ${f(y2)} `
  }
  return d
}

add(
  'public/static/share/wechat_moment.png',
  96,
  96,
  roundIcon(
    '#FFB457',
    '#F0506E',
    `<g fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="48" cy="48" r="22"/><path d="${aperture(48, 48, 22, 9, 6)}"/></g>`,
  ),
  { scale: 2 },
)

add(
  'public/static/share/copy_link.png',
  96,
  96,
  roundIcon(
    '#7AA2FF',
    '#3A5BD9',
    `<g fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M45 39 L50 34 a9 9 0 0 1 12.7 12.7 L57.5 52"/><path d="M51 57 L46 62 a9 9 0 0 1 -12.7 -12.7 L38.5 44"/><path d="M42 54 L54 42"/></g>`,
  ),
  { scale: 2 },
)

// ---------- wallet ----------

function hexGrid(w: number, h: number, r: number, color: string, opacity: number): string {
  let d = ''
  // Spacing for hexagons that stand on a corner: √3 · r between columns and 1.5 · r between rows.
  // With r = 26 that is about 45 and 39 units.
  const dx = r * Math.sqrt(3)
  const dy = r * 1.5
  // Rows and columns start at -1 and run past the far edges, so that cut hexagons fill the borders
  // and no gap is left there.
  for (let row = -1; row * dy < h + r; row++) {
    for (let col = -1; col * dx < w + dx; col++) {
      // Every other row is shifted by half a column so the cells interlock. For row -1 the
      // remainder is -1, which also counts as true, so the row above the picture is shifted
      // correctly.
      const cx = col * dx + (row % 2 ? dx / 2 : 0)
      const cy = row * dy
      for (let k = 0; k < 6; k++) {
        // The corners start at 30 degrees and follow in steps of 60, which puts one corner at the
        // top and one at the bottom.
        const a = (Math.PI / 3) * k + Math.PI / 6
        d += `${k === 0 ? 'M' : 'L'}${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`
      }
      d += 'Z'
    }
  }
  // All cells are in one path. Neighbours trace their common edge twice, but a single translucent
  // stroke is painted once, so those edges do not come out darker than the rest.
  return `<path d="${d}" fill="none" stroke="${color}" stroke-opacity="${opacity}" stroke-width="1.2"/>`
}

// The mask fades the honeycomb in from left to right, which leaves the left side calm. The whole
// card is drawn inside a clip with a radius of 24, and the corners outside it stay transparent.
add(
  'public/static/wallet/bg.png',
  670,
  300,
  `<defs>
    ${linear(
      'b',
      [
        [0, '#14D9D6'],
        [0.5, '#00979C'],
        [1, '#0E3F47'],
      ],
      0,
      0,
      1,
      1,
    )}
    ${radial('glow', [
      [0, '#FFFFFF', 0.35],
      [1, '#FFFFFF', 0],
    ])}
    ${linear(
      'pm',
      [
        [0, '#fff', 0],
        [0.5, '#fff', 0.5],
        [1, '#fff', 1],
      ],
      0,
      0,
      1,
      0.4,
    )}
    <mask id="pmask"><rect width="670" height="300" fill="url(#pm)"/></mask>
    <clipPath id="c"><rect width="670" height="300" rx="24"/></clipPath>
  </defs>
  <g clip-path="url(#c)">
    <rect width="670" height="300" fill="url(#b)"/>
    <g mask="url(#pmask)">${hexGrid(670, 300, 26, '#FFFFFF', 0.12)}</g>
    <circle cx="600" cy="40" r="150" fill="url(#glow)"/>
    <circle cx="610" cy="270" r="120" fill="none" stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="24"/>
    <circle cx="540" cy="-30" r="110" fill="none" stroke="#FFFFFF" stroke-opacity="0.1" stroke-width="2"/>
    <path d="M0 230 C160 190 330 280 670 200 V300 H0 Z" fill="#0A2E34" opacity="0.35"/>
    ${sparkle(470, 70, 10, C.gold, 0.8)}${sparkle(500, 110, 5, '#FFFFFF', 0.7)}
  </g>`,
)

// The five curves start 20 units apart and all end at x 700, beyond the card's right edge, so the
// clip cuts them off cleanly. Their opacity falls from 0.22 to 0.08. The border is drawn after the
// clipped group and inset by half its width.
add(
  'public/static/wallet/bg-2.png',
  670,
  200,
  `<defs>
    ${linear(
      'b',
      [
        [0, '#2D3640'],
        [0.6, '#1E3A40'],
        [1, '#0F5A5E'],
      ],
      0,
      0,
      1,
      1,
    )}
    ${radial('gold', [
      [0, C.gold, 0.3],
      [1, C.gold, 0],
    ])}
    <clipPath id="c"><rect width="670" height="200" rx="24"/></clipPath>
  </defs>
  <g clip-path="url(#c)">
    <rect width="670" height="200" fill="url(#b)"/>
    <circle cx="620" cy="0" r="200" fill="url(#gold)"/>
    <g fill="none" stroke="${C.gold}" stroke-linecap="round">
      ${[0, 1, 2, 3, 4].map((i) => `<path d="M${260 + i * 20} 210 C${380 + i * 20} 120 ${470 + i * 20} 170 ${700} ${60 + i * 24}" stroke-opacity="${f(0.22 - i * 0.035)}" stroke-width="1.5"/>`).join('')}
    </g>
    ${sparkle(560, 50, 9, C.gold, 0.7)}
  </g>
  <rect x="0.75" y="0.75" width="668.5" height="198.5" rx="23.25" fill="none" stroke="${C.gold}" stroke-opacity="0.25" stroke-width="1.5"/>`,
)

// The character is real text and not a path, so its shape depends on the sans font installed where
// the script runs.
add(
  'public/static/wallet/alipay.png',
  48,
  48,
  `<defs>${linear(
    'g',
    [
      [0, '#3B9BFF'],
      [1, '#1161E8'],
    ],
    0,
    0,
    1,
    1,
  )}</defs>
  <rect x="2" y="2" width="44" height="44" rx="11" fill="url(#g)"/>
  <text x="24" y="34.5" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="28" fill="#FFFFFF">支</text>`,
  { scale: 2 },
)

/**
 * One arrow shape in two colours: the two pictures below differ only in the stroke.
 */
const chevron = (color: string): string =>
  `<path d="M12.5 8 L20.5 16 L12.5 24" fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`
add('public/static/arrow-right.png', 32, 32, chevron('#C9CDD0'), { scale: 2 })
add('public/static/settings/right.png', 32, 32, chevron(C.grey), { scale: 2 })

// ---------- result pictures ----------

function resultPicture(from: string, to: string, glyph: string): string {
  // Two translucent discs in the darker colour form a halo around the gradient disc. The outermost
  // has radius 60 around (62, 62), leaving 2 units to the edge. The glyph inherits the 7 unit
  // white stroke unless its own elements set another width.
  return `<defs>${linear(
    'g',
    [
      [0, from],
      [1, to],
    ],
    0,
    0,
    1,
    1,
  )}</defs>
    <circle cx="62" cy="62" r="60" fill="${to}" opacity="0.12"/>
    <circle cx="62" cy="62" r="52" fill="${to}" opacity="0.18"/>
    <circle cx="62" cy="62" r="43" fill="url(#g)"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
}

// The clock sets its own stroke width of 5.5, which overrides the inherited 7. The wallet tests
// expect this file as /static/waiting-result.png, so its name is tied to them.
add(
  'public/static/waiting-result.png',
  124,
  124,
  resultPicture(
    '#56F0EE',
    C.teal,
    `<circle cx="62" cy="62" r="22" stroke-width="5.5"/><path d="M62 49 V63 L71 69" stroke-width="5.5"/>`,
  ),
  { scale: 2 },
)
add(
  'public/static/success-result.png',
  124,
  124,
  resultPicture('#56F0EE', C.teal, `<path d="M44 63 L56 75 L80 50"/>`),
  { scale: 2 },
)
// Same frame as the other two results, with the red pair of colours and a cross; only the colours
// and the glyph carry the meaning.
add(
  'public/static/fail-result.png',
  124,
  124,
  resultPicture('#FF6161', C.red, `<path d="M49 49 L75 75 M75 49 L49 75"/>`),
  { scale: 2 },
)

// ---------- settings ----------

add(
  'public/static/settings/account.png',
  40,
  40,
  `<g ${whiteLine}><circle cx="20" cy="20" r="15"/><circle cx="20" cy="16.5" r="5"/><path d="M10.5 31 c1.6 -5 5.4 -7.5 9.5 -7.5 s7.9 2.5 9.5 7.5"/></g>`,
  { scale: 2 },
)
// The arc takes the long way round, through the bottom, and so leaves an opening at the top for
// the upright bar.
add(
  'public/static/settings/logout.png',
  40,
  40,
  `<g ${whiteLine}><path d="M13 10.5 A13 13 0 1 0 27 10.5"/><path d="M20 5.5 V19"/></g>`,
  { scale: 2 },
)
// Two arcs on opposite sides, each with its own arrowhead, surround the upward arrow in the
// middle; all of them take their stroke from the group.
add(
  'public/static/settings/update.png',
  40,
  40,
  `<g ${whiteLine}><path d="M33.5 20 A13.5 13.5 0 0 1 9.3 28.2"/><path d="M6.5 20 A13.5 13.5 0 0 1 30.7 11.8"/>
    <path d="M31.5 5.5 L31 12 L24.5 11.5"/><path d="M8.5 34.5 L9 28 L15.5 28.5"/><path d="M20 25 V15 M16 18.5 L20 14.5 L24 18.5"/></g>`,
  { scale: 2 },
)

// ---------- update card ----------

add(
  'public/static/updata.png',
  600,
  780,
  `<defs>
    ${linear('sky', [
      [0, '#00B8BC'],
      [0.6, '#5EDFDC'],
      [1, '#CFF6F4'],
    ])}
    ${linear(
      'body',
      [
        [0, '#FFFFFF'],
        [1, '#DCE6EA'],
      ],
      0,
      0,
      1,
      0,
    )}
    ${linear('flame', [
      [0, '#FFF3D6'],
      [0.5, C.gold],
      [1, '#F29A3A', 0],
    ])}
    ${linear('fin', [
      [0, '#F9DFB8'],
      [1, '#D69A4A'],
    ])}
    <clipPath id="c"><rect width="600" height="780" rx="24"/></clipPath>
  </defs>
  <g clip-path="url(#c)">
    <rect width="600" height="780" fill="#FFFFFF"/>
    <path d="M0 0 H600 V250 C470 300 360 262 280 284 C190 308 90 300 0 268 Z" fill="url(#sky)"/>
    <g fill="#FFFFFF" opacity="0.35">
      <path d="M60 120 l22 -22 l22 22 h-12 v26 h-20 v-26 Z"/><path d="M510 80 l16 -16 l16 16 h-9 v18 h-14 v-18 Z"/>
      <path d="M470 190 l12 -12 l12 12 h-7 v14 h-10 v-14 Z"/>
    </g>
    <g fill="#FFFFFF">
      <path d="M20 260 a40 40 0 0 1 70 -22 a34 34 0 0 1 60 12 a30 30 0 0 1 40 28 H20 Z" opacity="0.9"/>
      <path d="M400 250 a36 36 0 0 1 64 -16 a30 30 0 0 1 54 14 a26 26 0 0 1 40 22 H400 Z" opacity="0.85"/>
    </g>
    <g transform="translate(300 150) rotate(35) scale(1.2)">
      <path d="M-15 70 Q0 140 15 70 Z" fill="url(#flame)"/>
      <path d="M-24 30 L-46 70 L-20 60 Z" fill="url(#fin)"/>
      <path d="M24 30 L46 70 L20 60 Z" fill="url(#fin)"/>
      <path d="M0 -86 C30 -60 32 -10 24 62 H-24 C-32 -10 -30 -60 0 -86 Z" fill="url(#body)" stroke="#0A8C90" stroke-width="3"/>
      <path d="M0 -86 C14 -74 22 -60 26 -44 H-26 C-22 -60 -14 -74 0 -86 Z" fill="${C.teal}"/>
      <circle cx="0" cy="-12" r="13" fill="#1E3A44" stroke="${C.gold}" stroke-width="5"/>
      <circle cx="-4" cy="-16" r="4" fill="#FFFFFF" opacity="0.6"/>
      <path d="M-8 60 V74 M0 60 V80 M8 60 V74" stroke="${C.goldDeep}" stroke-width="4" stroke-linecap="round"/>
    </g>
    ${sparkle(160, 60, 12, C.gold)}${sparkle(430, 40, 8, '#FFFFFF', 0.9)}${sparkle(220, 190, 6, '#FFFFFF', 0.8)}${sparkle(520, 150, 10, C.gold, 0.9)}
    ${stars(31, 24, 600, 220, '#FFFFFF', 1.8, 0.6)}
  </g>`,
)

// ---------- launch and app icon ----------

add(
  'public/static/launch.png',
  750,
  1334,
  `<defs>
    ${linear('b', [
      [0, '#101317'],
      [0.5, C.window],
      [1, '#14171C'],
    ])}
    ${radial('t', [
      [0, C.teal, 0.22],
      [1, C.teal, 0],
    ])}
    ${radial('g', [
      [0, C.gold, 0.2],
      [1, C.gold, 0],
    ])}
    ${linear('txt', [
      [0, '#FFF3DC'],
      [1, '#E9C48C'],
    ])}
    ${logoDefs}
  </defs>
  <rect width="750" height="1334" fill="url(#b)"/>
  <circle cx="120" cy="200" r="420" fill="url(#t)"/>
  <circle cx="375" cy="520" r="330" fill="url(#g)"/>
  ${stars(41, 70, 750, 900, C.gold, 1.5, 0.5)}
  ${logoMark(375, 520, 130)}
  <text x="375" y="800" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="112" letter-spacing="24" fill="url(#txt)">澜栖</text>
  <g stroke="${C.gold}" stroke-opacity="0.45" stroke-width="1.5"><path d="M220 862 H300 M450 862 H530"/></g>
  <text x="375" y="873" text-anchor="middle" font-family="${SANS}" font-size="30" letter-spacing="14" fill="${C.grey}">数字藏品</text>
  <g fill="none" stroke-linecap="round">
    <path d="M-20 1190 C140 1150 260 1230 400 1190 S640 1140 780 1180" stroke="${C.teal}" stroke-opacity="0.22" stroke-width="2"/>
    <path d="M-20 1220 C150 1180 280 1260 420 1220 S650 1170 780 1210" stroke="${C.gold}" stroke-opacity="0.16" stroke-width="1.5"/>
    <path d="M-20 1250 C160 1210 300 1290 440 1250 S660 1200 780 1240" stroke="${C.teal}" stroke-opacity="0.1" stroke-width="1.2"/>
  </g>`,
  { opaque: true },
)

// The background fills the whole square with no rounded corners and no transparency. logoDefs has
// to be in the defs because logoMark refers to its gradients by id.
add(
  'public/static/icon.png',
  1024,
  1024,
  `<defs>
    ${linear(
      'b',
      [
        [0, '#23303A'],
        [1, '#0E1014'],
      ],
      0,
      0,
      1,
      1,
    )}
    ${radial('t', [
      [0, C.teal, 0.35],
      [1, C.teal, 0],
    ])}
    ${radial('g', [
      [0, C.gold, 0.3],
      [1, C.gold, 0],
    ])}
    ${logoDefs}
  </defs>
  <rect width="1024" height="1024" fill="url(#b)"/>
  <circle cx="200" cy="160" r="520" fill="url(#t)"/>
  <circle cx="512" cy="512" r="460" fill="url(#g)"/>
  ${logoMark(512, 512, 360)}`,
  { opaque: true },
)

// ---------- sandbox covers ----------

function coverMountains(): string {
  // Listed from the farthest range to the nearest. The order is also the painting order, and the
  // ranges become darker and more opaque as they come closer, which gives the depth.
  const layers = [
    {
      seed: 3,
      base: 330,
      tops: [
        [120, 170],
        [300, 120],
        [470, 190],
      ] as [number, number][],
      c: '#9AA7A6',
      o: 0.55,
    },
    {
      seed: 7,
      base: 400,
      tops: [
        [60, 300],
        [240, 230],
        [420, 270],
        [560, 220],
      ] as [number, number][],
      c: '#5E6F70',
      o: 0.75,
    },
    {
      seed: 9,
      base: 470,
      tops: [
        [150, 360],
        [380, 330],
        [540, 380],
      ] as [number, number][],
      c: '#34403F',
      o: 0.9,
    },
  ]
  // Each range is followed by its own band of mist, 80 units high and centred on its base line (y
  // 290 to 370 for the first), so the mist hides the foot of that range and the next range stands
  // in front of it. The seal and the birds come last.
  return `<defs>${linear('paper', [
    [0, '#F3EDE0'],
    [1, '#E4DAC6'],
  ])}${linear('mist', [
    [0, '#F3EDE0', 0],
    [0.6, '#F3EDE0', 0.75],
    [1, '#F3EDE0', 0],
  ])}</defs>
    <rect width="600" height="600" fill="url(#paper)"/>
    <circle cx="430" cy="150" r="58" fill="#C8452D" opacity="0.88"/>
    ${layers.map((l) => `<path d="${peaks(l.seed, 600, l.base, l.tops, 600)}" fill="${l.c}" opacity="${l.o}"/><rect y="${l.base - 40}" width="600" height="80" fill="url(#mist)"/>`).join('')}
    <path d="${ridge(12, 600, 540, 14, 600)}" fill="#1F2726"/>
    <g stroke="#1F2726" stroke-width="2" stroke-linecap="round" opacity="0.6"><path d="M90 120 q12 -8 24 0 q12 -8 24 0"/><path d="M130 150 q8 -6 16 0 q8 -6 16 0"/></g>
    <rect x="528" y="520" width="40" height="48" rx="4" fill="#B8362A"/>
    <path d="M536 530 H560 M536 544 H560 M536 558 H560 M548 528 V562" stroke="#F3EDE0" stroke-width="3"/>`
}

function koi(x: number, y: number, angle: number, base: string, patch: string, id: string): string {
  // The fish is drawn around its own origin with the head towards positive x, then turned and
  // moved. The clip keeps the coloured patches inside the body. Its id is a parameter because two
  // fish in one picture would otherwise define the same one.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <clipPath id="${id}"><path d="M-100 0 C-70 -40 20 -44 60 -12 C70 -6 70 6 60 12 C20 44 -70 40 -100 0 Z"/></clipPath>
    <path d="M-96 0 L-150 -34 C-138 -10 -138 10 -150 34 Z" fill="${base}" opacity="0.85"/>
    <path d="M-20 -30 L-50 -62 L-4 -34 Z M-20 30 L-50 62 L-4 34 Z" fill="${base}" opacity="0.75"/>
    <path d="M-100 0 C-70 -40 20 -44 60 -12 C70 -6 70 6 60 12 C20 44 -70 40 -100 0 Z" fill="${base}"/>
    <g clip-path="url(#${id})" fill="${patch}">
      <ellipse cx="30" cy="-14" rx="30" ry="20"/><ellipse cx="-40" cy="10" rx="34" ry="18"/><ellipse cx="-80" cy="-8" rx="14" ry="10"/>
    </g>
    <circle cx="44" cy="-10" r="4" fill="#10202A"/><circle cx="44" cy="10" r="4" fill="#10202A"/>
  </g>`
}

function coverKoi(): string {
  // Rings spreading from the middle of the picture; the opacity falls from 0.16 to 0.07 as they
  // widen.
  const ripples = [90, 150, 210, 270]
    .map(
      (r, i) =>
        `<circle cx="300" cy="300" r="${r}" fill="none" stroke="#8FE3E6" stroke-opacity="${f(0.16 - i * 0.03)}" stroke-width="2"/>`,
    )
    .join('')
  // The upper fish is turned by 180 degrees and the lower one is not, so they swim in opposite
  // directions. They pass different clip ids, k1 and k2.
  return `<defs>${radial('w', [
    [0, '#155A66'],
    [0.6, '#0B3440'],
    [1, '#061820'],
  ])}</defs>
    <rect width="600" height="600" fill="url(#w)"/>${ripples}
    <g fill="#2F7D54" opacity="0.85">
      <path d="M90 470 a70 70 0 1 1 60 40 L100 440 Z"/><path d="M510 110 a56 56 0 1 1 -44 -40 L500 120 Z"/>
    </g>
    <circle cx="500" cy="96" r="14" fill="#F2A7B8"/>
    ${koi(300, 210, 180, '#F7F1E6', '#E8562F', 'k1')}${koi(300, 390, 0, '#F39C3C', '#1B1B1B', 'k2')}
    ${stars(52, 30, 600, 600, '#CFF', 1.5, 0.4)}`
}

function coverBauhaus(): string {
  // Flat shapes without gradients. The five bars are 18 units high and start 44 apart, so they run
  // from y 340 to y 534 beside the red quarter shape.
  return `<rect width="600" height="600" fill="#F1E9DA"/>
    <path d="M40 300 A160 160 0 0 1 360 300 Z" fill="#E2A13B"/>
    <rect x="360" y="40" width="200" height="260" fill="#1E3A8A"/>
    <circle cx="460" cy="170" r="70" fill="#F1E9DA"/>
    <circle cx="460" cy="170" r="34" fill="#D7472E"/>
    <path d="M40 320 H300 V560 A260 260 0 0 1 40 320 Z" fill="#D7472E"/>
    <g fill="#1B1B1B">${[0, 1, 2, 3, 4].map((i) => `<rect x="330" y="${340 + i * 44}" width="230" height="18"/>`).join('')}</g>
    <circle cx="170" cy="440" r="46" fill="#F1E9DA"/>
    <path d="M40 40 L200 40 L40 200 Z" fill="#1B1B1B"/>
    <circle cx="260" cy="110" r="22" fill="#1E3A8A"/>`
}

function coverRidges(): string {
  // Used for the bumps and for the jitter of every sample, so changing the number of samples per
  // line changes all the lines after the first as well.
  const r = rng(77)
  let out = ''
  const lines = 34
  for (let i = 0; i < lines; i++) {
    // The 34 lines go from y 150 down to 529.5. They are painted in that order, which the hiding
    // further down relies on.
    const y0 = 150 + i * 11.5
    // Three bumps per line, each with a centre between x 210 and 390, a width from 18 to 54 and a
    // height from 10 to 55.
    const bumps = [0, 1, 2].map(() => ({ c: 210 + r() * 180, w: 18 + r() * 36, a: 10 + r() * 45 }))
    let d = `M60 ${y0}`
    for (let x = 60; x <= 540; x += 6) {
      // A bell curve around the middle that scales both bumps and jitter. At x 300 it is 1 and at
      // the two ends it is below 0.01, so every line starts and ends almost flat.
      const env = Math.exp(-(((x - 300) / 110) ** 2))
      let y = y0 - r() * 3 * env
      for (const b of bumps) y -= b.a * env * Math.exp(-(((x - b.c) / b.w) ** 2))
      d += ` L${x} ${f(y)}`
    }
    const t = i / (lines - 1)
    // The position t runs from 0 to 1 over the lines: the first 17 come out gold and the other 17
    // teal.
    const color = t < 0.5 ? C.gold : C.teal
    // Each line is first painted as an area in the background colour reaching 40 units below its
    // start height. That covers the parts of earlier lines behind its peaks, so nearer ridges hide
    // farther ones. The stroke is strongest in the middle lines, at about 0.95, and 0.45 at the
    // first and last.
    out += `<path d="${d} L540 ${y0 + 40} L60 ${y0 + 40} Z" fill="#0D0F14"/><path d="${d}" fill="none" stroke="${color}" stroke-opacity="${f(0.45 + 0.5 * Math.sin(t * Math.PI))}" stroke-width="2"/>`
  }
  return `<rect width="600" height="600" fill="#0D0F14"/>${out}`
}

function coverOrb(): string {
  // The ring is drawn in two halves with the sphere between them: the far half before it and the
  // near half after it. That order alone makes the ring appear to pass round the sphere.
  return `<defs>
      ${linear(
        'bg',
        [
          [0, '#2A1459'],
          [1, '#0C0A24'],
        ],
        0,
        0,
        1,
        1,
      )}
      ${radial(
        'orb',
        [
          [0, '#F6E7FF'],
          [0.25, '#C38BFF'],
          [0.7, '#5B2BC4'],
          [1, '#1D0C4A'],
        ],
        0.35,
        0.3,
        0.75,
      )}
      ${radial('halo', [
        [0, '#B07CFF', 0.5],
        [1, '#B07CFF', 0],
      ])}
      ${linear(
        'ring',
        [
          [0, '#FFF1D6'],
          [1, C.goldDeep],
        ],
        0,
        0,
        1,
        0,
      )}
    </defs>
    <rect width="600" height="600" fill="url(#bg)"/>${stars(61, 90, 600, 600, '#FFFFFF', 1.6, 0.7)}
    <circle cx="300" cy="300" r="260" fill="url(#halo)"/>
    <path d="M90 330 A215 60 -12 0 1 510 240" fill="none" stroke="url(#ring)" stroke-width="10" stroke-linecap="round" opacity="0.9"/>
    <circle cx="300" cy="300" r="165" fill="url(#orb)"/>
    <path d="M510 240 A215 60 -12 0 1 90 330" fill="none" stroke="url(#ring)" stroke-width="10" stroke-linecap="round"/>
    <ellipse cx="250" cy="225" rx="48" ry="26" fill="#FFFFFF" opacity="0.35" transform="rotate(-30 250 225)"/>
    <circle cx="470" cy="150" r="16" fill="${C.gold}"/>${sparkle(130, 140, 16, '#FFFFFF', 0.9)}${sparkle(480, 470, 10, C.gold)}`
}

function coverSunset(): string {
  // The black bars in the mask cut stripes out of the sun, so the sky shows through. They start 16
  // units apart and grow from 3 to 9.4 units, wider towards the horizon. The sun reaches down to y
  // 450, but the sea is painted later and covers it from 380. The seven reflections shrink from
  // 260 to 92 units wide.
  return `<defs>
      ${linear('sky', [
        [0, '#1B0B3A'],
        [0.45, '#7A2A6B'],
        [0.8, '#F06A5B'],
        [1, '#FFB86B'],
      ])}
      ${linear('sun', [
        [0, '#FFE9A8'],
        [1, '#FF6B5B'],
      ])}
      ${linear('sea', [
        [0, '#2A174A'],
        [1, '#0B0718'],
      ])}
      <mask id="stripes"><rect width="600" height="600" fill="#fff"/>${[0, 1, 2, 3, 4].map((i) => `<rect y="${300 + i * 16}" width="600" height="${3 + i * 1.6}" fill="#000"/>`).join('')}</mask>
    </defs>
    <rect width="600" height="380" fill="url(#sky)"/>${stars(62, 50, 600, 200, '#FFFFFF', 1.2, 0.6)}
    <circle cx="300" cy="300" r="150" fill="url(#sun)" mask="url(#stripes)"/>
    <rect y="380" width="600" height="220" fill="url(#sea)"/>
    <g stroke="#FFC27A" stroke-linecap="round">${[0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${300 - 130 + i * 14} ${396 + i * 26} H${300 + 130 - i * 14}" stroke-width="${5 - i * 0.5}" opacity="${f(0.8 - i * 0.1)}"/>`).join('')}</g>
    <path d="M0 380 L120 300 L190 340 L260 300 L300 380 Z" fill="#2A1240" opacity="0.8"/>
    <path d="M330 380 L430 320 L500 350 L600 290 V380 Z" fill="#2A1240" opacity="0.9"/>`
}

function coverCrane(): string {
  const cloud = (x: number, y: number, s: number): string =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="#D9C9A3" stroke-width="5" stroke-linecap="round" opacity="0.75">
      <path d="M0 0 C0 -22 30 -22 30 0 C30 -30 72 -30 72 0 C72 -18 100 -18 100 0 H-10"/><path d="M20 0 c0 10 14 10 14 0"/><path d="M60 0 c0 12 18 12 18 0"/></g>`
  // Painted from back to front: sky, glow, moon, crane, clouds. The crane's parts are placed
  // around the group's origin, so the translate and rotate at its head move the whole bird at
  // once.
  return `<defs>${linear('bg', [
    [0, '#0E1A2E'],
    [1, '#1D2F4A'],
  ])}${radial('moon', [
    [0, '#FFF6DE'],
    [1, '#EBD6A6'],
  ])}${radial('mg', [
    [0, '#FFF3D1', 0.35],
    [1, '#FFF3D1', 0],
  ])}</defs>
    <rect width="600" height="600" fill="url(#bg)"/>${stars(71, 60, 600, 600, '#FFFFFF', 1.3, 0.6)}
    <circle cx="330" cy="250" r="230" fill="url(#mg)"/>
    <circle cx="330" cy="250" r="150" fill="url(#moon)"/>
    <circle cx="280" cy="200" r="18" fill="#E3CC98" opacity="0.5"/><circle cx="380" cy="300" r="26" fill="#E3CC98" opacity="0.4"/>
    <g transform="translate(300 300) rotate(-12)">
      <path d="M-20 0 C-60 -40 -140 -90 -230 -96 C-170 -60 -120 -20 -70 10 Z" fill="#F7F4EC"/>
      <path d="M-150 -80 L-230 -96 L-190 -70 Z" fill="#1A1A1A"/>
      <path d="M10 -6 C60 -60 140 -110 220 -120 C170 -70 110 -20 50 16 Z" fill="#EDE8DC"/>
      <path d="M160 -112 L220 -120 L190 -90 Z" fill="#1A1A1A"/>
      <path d="M-70 10 C-30 -10 40 -14 70 0 C50 20 -20 30 -70 10 Z" fill="#FFFFFF"/>
      <path d="M-70 10 L-118 30 L-74 22 Z" fill="#1A1A1A"/>
      <path d="M66 0 C100 -10 130 -20 150 -40" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>
      <path d="M128 -30 C136 -36 144 -42 150 -40" fill="none" stroke="#1A1A1A" stroke-width="7" stroke-linecap="round"/>
      <circle cx="150" cy="-42" r="6" fill="#D7263D"/>
      <path d="M154 -40 L180 -34" stroke="#C9A96A" stroke-width="4" stroke-linecap="round"/>
      <path d="M-40 18 L-110 70 M-30 18 L-96 78" stroke="#2A2A2A" stroke-width="3" stroke-linecap="round"/>
    </g>
    ${cloud(60, 500, 1.1)}${cloud(400, 470, 0.9)}${cloud(30, 140, 0.7)}`
}

function coverCubes(): string {
  // The edge length of a cube. Its outline is a hexagon standing on a corner, so h, about 86.6, is
  // the distance between columns and 1.5 · s = 75 the distance between rows.
  const s = 50
  const h = s * Math.sqrt(3)
  const r = rng(88)
  let out = ''
  // Starts one row and one column outside the picture and ends beyond it, so cubes cut by the
  // border leave no holes.
  for (let row = -1; row < 600 / (s * 1.5) + 1; row++) {
    for (let col = -1; col < 600 / h + 1; col++) {
      // Alternate rows are shifted by half a cube so that the hexagons interlock; row -1 has a
      // remainder of -1 and is shifted like the other odd rows.
      const cx = col * h + (row % 2 ? h / 2 : 0)
      const cy = row * s * 1.5
      // One number per cube, so about 12 percent are gold and the seed fixes which ones they are.
      const gold = r() < 0.12
      const [top, left, right] = gold ? ['#FBE7C2', '#E0B16A', '#A97A35'] : ['#5FE3E1', '#129CA0', '#0A4E57']
      // The corner of this cube's hexagon at the given angle in radians; the constant d below
      // converts the degrees used in the paths.
      const p = (a: number): string => `${f(cx + Math.cos(a) * s)} ${f(cy + Math.sin(a) * s)}`
      const d = Math.PI / 180
      // The three faces are rhombi that meet in the centre. Top, left and right get a light, a
      // middle and a dark tone, and that difference alone makes the flat hexagon read as a cube.
      out += `<path d="M${f(cx)} ${f(cy)} L${p(-150 * d)} L${p(-90 * d)} L${p(-30 * d)} Z" fill="${top}"/>`
      out += `<path d="M${f(cx)} ${f(cy)} L${p(-150 * d)} L${p(150 * d)} L${p(90 * d)} Z" fill="${left}"/>`
      out += `<path d="M${f(cx)} ${f(cy)} L${p(90 * d)} L${p(30 * d)} L${p(-30 * d)} Z" fill="${right}"/>`
    }
  }
  // The darkening towards the corners is laid over the finished cubes, so it must stay the last
  // element.
  return `<defs>${radial(
    'v',
    [
      [0, '#000', 0],
      [1, '#000', 0.55],
    ],
    0.5,
    0.5,
    0.75,
  )}</defs><rect width="600" height="600" fill="#0A4E57"/>${out}<rect width="600" height="600" fill="url(#v)"/>`
}

function coverBamboo(): string {
  // Shared by the leaves and the stalks. The loop for the leaves finishes before the template
  // calls stalk, so the leaves take their numbers first; swapping the two would change both.
  const r = rng(99)
  const stalk = (x: number, w: number, tone: string, tilt: number): string => {
    // Rotates about the foot of the stalk at y 600, so a tilt moves the top and keeps the base in
    // place. The rectangle is longer than the picture at both ends, which keeps its ends out of
    // sight.
    let g = `<g transform="rotate(${tilt} ${x} 600)"><rect x="${x}" y="-20" width="${w}" height="640" fill="${tone}" opacity="0.85"/>`
    // The first joint lies 40 to 80 units from the top and the others follow at distances of 90 to
    // 120.
    for (let y = 40 + r() * 40; y < 600; y += 90 + r() * 30)
      g += `<rect x="${x - 2}" y="${f(y)}" width="${w + 4}" height="5" rx="2" fill="#1E2A22" opacity="0.8"/>`
    return `${g}</g>`
  }
  // A leaf points along positive x from its stem at the origin and is then rotated. All its curve
  // points are multiples of len, so a longer leaf is also broader.
  const leaf = (x: number, y: number, a: number, len: number, tone: string): string =>
    `<path transform="translate(${x} ${y}) rotate(${a})" d="M0 0 C${len * 0.3} ${-len * 0.12} ${len * 0.7} ${-len * 0.1} ${len} 0 C${len * 0.7} ${len * 0.08} ${len * 0.3} ${len * 0.12} 0 0 Z" fill="${tone}"/>`
  let leaves = ''
  for (let i = 0; i < 26; i++) {
    const cx = 140 + r() * 360
    const cy = 60 + r() * 300
    // Angles from 100 to 220 degrees, with y pointing down: the leaves hang from nearly straight
    // down round to the upper left. Lengths run from 70 to 130.
    leaves += leaf(cx, cy, 100 + r() * 120, 70 + r() * 60, r() < 0.5 ? '#2F4A3A' : '#4C6B55')
  }
  return `<defs>${linear('p', [
    [0, '#F2EEE2'],
    [1, '#E2DCC8'],
  ])}</defs>
    <rect width="600" height="600" fill="url(#p)"/>
    <circle cx="470" cy="130" r="70" fill="#E8D7B0" opacity="0.7"/>
    ${stalk(180, 22, '#5A7A62', -4)}${stalk(260, 30, '#3E5A48', 2)}${stalk(380, 18, '#7C9A82', 6)}${stalk(470, 26, '#4B6852', -2)}
    ${leaves}
    <rect x="60" y="470" width="34" height="70" rx="3" fill="#B8362A"/>
    <path d="M68 482 H86 M68 496 H86 M68 510 H86 M68 524 H86 M77 478 V532" stroke="#F2EEE2" stroke-width="2.5"/>`
}

function coverWave(): string {
  let bands = ''
  const colors = ['#3F7CAC', '#2C5F8E', '#1E4D7B', '#14375E', '#0B1F3A']
  // The bands are painted from the far one to the near one. Every band is filled down to the
  // bottom edge, so each covers the lower part of the one before it.
  colors.forEach((c, i) => {
    const y = 300 + i * 60
    // The waves become lower towards the viewer, from 40 to 24, while their base lines move down
    // from y 300 to y 540.
    const amp = 40 - i * 4
    let d = `M-10 600 L-10 ${y}`
    let crest = ''
    for (let k = 0; k < 4; k++) {
      // Odd bands start 60 units further right, so the crests of neighbouring bands do not line
      // up. Four crests of 160 units end at x 630 or 690, past the right edge in both cases.
      const x0 = -10 + k * 160 + (i % 2) * 60
      d += ` C${x0 + 40} ${y - amp * 2} ${x0 + 110} ${y - amp * 2} ${x0 + 160} ${y}`
      // Three foam dots on the falling side of each crest, with sizes that shrink from band to
      // band; the smallest, on the last band, has a radius of 2.6.
      crest += `<circle cx="${x0 + 118}" cy="${y - amp * 1.38}" r="${9 - i}" fill="#F4F1E8"/><circle cx="${x0 + 136}" cy="${y - amp * 1.05}" r="${7 - i}" fill="#F4F1E8"/><circle cx="${x0 + 148}" cy="${y - amp * 0.6}" r="${5 - i * 0.6}" fill="#F4F1E8"/>`
    }
    d += ' L650 600 Z'
    bands += `<path d="${d}" fill="${c}"/><path d="${d}" fill="none" stroke="#F4F1E8" stroke-width="3" opacity="0.7"/>${crest}`
  })
  return `<defs>${linear('sky', [
    [0, '#F2E6CF'],
    [1, '#E9D3AE'],
  ])}</defs>
    <rect width="600" height="600" fill="url(#sky)"/>
    <circle cx="420" cy="160" r="80" fill="#D9482F"/>
    <g stroke="#C4A77A" stroke-width="3" stroke-linecap="round" opacity="0.7"><path d="M70 110 H220"/><path d="M110 140 H260"/><path d="M360 260 H540"/></g>
    ${bands}`
}

/**
 * Drawn around the centre of the body and scaled as a whole. The fill refers to a gradient called
 * lan, which the calling picture must have in its defs; both pictures that use lanterns define
 * one. With the default empty text no text element is written.
 */
function lantern(x: number, y: number, s: number, text = ''): string {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M0 -120 V-52" stroke="#E9C27A" stroke-width="3"/>
    <rect x="-26" y="-56" width="52" height="14" rx="4" fill="#E9B44C"/>
    <ellipse cx="0" cy="0" rx="70" ry="54" fill="url(#lan)"/>
    <g fill="none" stroke="#8E1A14" stroke-width="2.5" opacity="0.6"><ellipse cx="0" cy="0" rx="40" ry="54"/><ellipse cx="0" cy="0" rx="12" ry="54"/></g>
    <rect x="-26" y="42" width="52" height="14" rx="4" fill="#E9B44C"/>
    <path d="M-10 56 L-14 100 M0 56 V108 M10 56 L14 100" stroke="#E9B44C" stroke-width="4" stroke-linecap="round"/>
    ${text ? `<text x="0" y="16" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="46" fill="#FCE3A1">${text}</text>` : ''}
  </g>`
}

function coverLanterns(): string {
  // Defines the lan gradient that the lanterns need. Only the large one in the middle carries a
  // character.
  return `<defs>${radial(
    'bg',
    [
      [0, '#7A141C'],
      [1, '#2A0508'],
    ],
    0.5,
    0.3,
    0.8,
  )}${radial(
    'lan',
    [
      [0, '#FF6A4D'],
      [0.7, '#D3221E'],
      [1, '#9C1412'],
    ],
    0.4,
    0.35,
    0.7,
  )}</defs>
    <rect width="600" height="600" fill="url(#bg)"/>${stars(111, 80, 600, 600, '#FCE3A1', 1.6, 0.6)}
    ${lantern(300, 250, 1.5, '福')}${lantern(110, 170, 0.9)}${lantern(490, 200, 1)}${lantern(150, 450, 0.7)}${lantern(470, 470, 0.75)}
    ${sparkle(230, 80, 12, '#FCE3A1')}${sparkle(420, 380, 9, '#FCE3A1', 0.8)}`
}

function coverTruchet(): string {
  const r = rng(123)
  const n = 8
  // Eight tiles to a side, 75 units each.
  const s = 600 / n
  const palette = ['#00CACD', '#F9DFB8', '#FF7A6B', '#8E7CFF', '#FFC857']
  let out = ''
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const x = i * s
      const y = j * s
      // The draw is below 1, so the index stays inside the palette; the fallback is there for the
      // type checker.
      const c = palette[Math.floor(r() * palette.length)] ?? C.teal
      // Each tile holds two quarter circles in one of two orientations. Both orientations end at
      // the midpoints of the four edges, so the arcs of neighbouring tiles meet whichever way each
      // one falls.
      const d =
        r() < 0.5
          ? `M${x + s / 2} ${y} A${s / 2} ${s / 2} 0 0 1 ${x} ${y + s / 2} M${x + s} ${y + s / 2} A${s / 2} ${s / 2} 0 0 0 ${x + s / 2} ${y + s}`
          : `M${x + s / 2} ${y} A${s / 2} ${s / 2} 0 0 0 ${x + s} ${y + s / 2} M${x} ${y + s / 2} A${s / 2} ${s / 2} 0 0 1 ${x + s / 2} ${y + s}`
      out += `<path d="${d}" fill="none" stroke="${c}" stroke-width="14" stroke-linecap="round"/>`
      // About 15 percent of the tiles get a dot in the middle. This draw is made for every tile,
      // so a tile uses three numbers whether or not its dot appears.
      if (r() < 0.15) out += `<circle cx="${x + s / 2}" cy="${y + s / 2}" r="7" fill="${c}"/>`
    }
  }
  return `<rect width="600" height="600" fill="#15171D"/>${out}`
}

/**
 * The position decides the file name: the first becomes cover-01.jpg and the last cover-12.jpg.
 * Add new covers at the end, because one inserted earlier would renumber all that follow.
 */
const covers = [
  coverMountains,
  coverKoi,
  coverBauhaus,
  coverRidges,
  coverOrb,
  coverSunset,
  coverCrane,
  coverCubes,
  coverBamboo,
  coverWave,
  coverLanterns,
  coverTruchet,
]
covers.forEach((draw, i) =>
  add(`server/assets/covers/cover-${String(i + 1).padStart(2, '0')}.jpg`, 600, 600, draw(), {
    opaque: true,
    webp: true,
  }),
)

// ---------- sandbox banners ----------

function bannerText(
  title: string,
  sub: string,
  fill: string,
  subFill: string,
  button: string,
  buttonFill: string,
  buttonText: string,
): string {
  // The texts go into the SVG as they are, so characters with a meaning in XML would have to be
  // escaped by the caller. The fills may be colours or references; a banner that passes
  // url(#title) must define that gradient. The button's label is centred at x 220, the middle of a
  // button 240 wide that starts at 100.
  return `<text x="96" y="330" font-family="${SERIF}" font-weight="700" font-size="112" fill="${fill}">${title}</text>
    <text x="100" y="410" font-family="${SANS}" font-size="40" letter-spacing="4" fill="${subFill}">${sub}</text>
    <rect x="100" y="470" width="240" height="76" rx="38" fill="${buttonFill}"/>
    <text x="220" y="520" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="32" fill="${buttonText}">${button}</text>`
}

// With the scale in BANNER the 1340 × 740 units become 1104 × 610 pixels. The summits are all at x
// 560 or beyond, which keeps the left part quiet behind the text.
add(
  'server/assets/banners/banner-1.jpg',
  1340,
  740,
  `<defs>
    ${linear('sky', [
      [0, '#07161C'],
      [1, '#0F3A44'],
    ])}
    ${linear('title', [
      [0, '#FFF3DC'],
      [1, '#E6B870'],
    ])}
    ${radial('moon', [
      [0, '#FFF4D8'],
      [1, '#E8C68A'],
    ])}
    ${radial('mg', [
      [0, C.gold, 0.35],
      [1, C.gold, 0],
    ])}
  </defs>
  <rect width="1340" height="740" fill="url(#sky)"/>${stars(201, 120, 1340, 420, '#FFFFFF', 1.6, 0.6)}
  <circle cx="1040" cy="200" r="230" fill="url(#mg)"/><circle cx="1040" cy="200" r="110" fill="url(#moon)"/>
  <path d="${peaks(
    5,
    1340,
    520,
    [
      [640, 330],
      [860, 250],
      [1120, 300],
      [1280, 360],
    ],
    740,
  )}" fill="#12525A" opacity="0.8"/>
  <path d="${peaks(
    8,
    1340,
    600,
    [
      [560, 460],
      [780, 400],
      [1000, 440],
      [1240, 420],
    ],
    740,
  )}" fill="#0B3A42"/>
  <path d="${ridge(4, 1340, 650, 14, 740, 20)}" fill="#062229"/>
  <g fill="none" stroke="${C.teal}" stroke-linecap="round" stroke-opacity="0.5">
    <path d="M560 680 q40 -18 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke-width="3"/>
    <path d="M640 712 q40 -16 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" stroke-width="2" stroke-opacity="0.3"/>
  </g>
  ${bannerText('首发 · 山海系列', '限量发行 · 每份独一无二', 'url(#title)', '#B9D6D6', '立即查看', C.teal, '#0B2A30')}`,
  BANNER,
)

// Defines its own lan gradient for the lanterns, since ids do not carry over from the cover. The
// coins are listed as x, y and radius; their inner ring is drawn at 0.72 of that radius.
add(
  'server/assets/banners/banner-2.jpg',
  1340,
  740,
  `<defs>
    ${radial(
      'bg',
      [
        [0, '#C8242A'],
        [0.6, '#8E0F18'],
        [1, '#52060C'],
      ],
      0.75,
      0.4,
      0.9,
    )}
    ${linear('title', [
      [0, '#FFF6D8'],
      [1, '#F5C15A'],
    ])}
    ${radial(
      'lan',
      [
        [0, '#FF6A4D'],
        [0.7, '#D3221E'],
        [1, '#9C1412'],
      ],
      0.4,
      0.35,
      0.7,
    )}
  </defs>
  <rect width="1340" height="740" fill="url(#bg)"/>${stars(202, 140, 1340, 740, '#FCE3A1', 1.8, 0.6)}
  <g fill="none" stroke="#F5C15A" stroke-opacity="0.25" stroke-width="4" stroke-linecap="round">
    <path d="M40 690 C40 640 110 640 110 690 C110 620 200 620 200 690 C200 650 260 650 260 690 H20"/>
    <path d="M760 120 C760 80 820 80 820 120 C820 60 900 60 900 120 H740"/>
  </g>
  ${lantern(960, 330, 2, '福')}${lantern(1200, 240, 1.2)}${lantern(740, 230, 0.9)}
  <g>${[
    [860, 610, 34],
    [940, 650, 26],
    [1180, 600, 30],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#F5C15A"/><circle cx="${x}" cy="${y}" r="${(r ?? 0) * 0.72}" fill="none" stroke="#B5801E" stroke-width="3"/><rect x="${(x ?? 0) - 7}" y="${(y ?? 0) - 7}" width="14" height="14" fill="#B5801E"/>`,
    )
    .join('')}</g>
  ${sparkle(620, 140, 20, '#FCE3A1')}${sparkle(1280, 520, 14, '#FCE3A1', 0.8)}
  ${bannerText('新春限定', '福运藏品 · 限时发售', 'url(#title)', '#FFD9C2', '即刻抢购', '#F5C15A', '#7A0E14')}`,
  BANNER,
)

function card(x: number, y: number, angle: number, from: string, to: string, inner: string): string {
  // The card is drawn around its centre and then turned. The shadow is inside the same group, so
  // its offset of 10 and 14 units turns with the card.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
    <rect x="-120" y="-160" width="240" height="320" rx="22" fill="#000" opacity="0.3" transform="translate(10 14)"/>
    <rect x="-120" y="-160" width="240" height="320" rx="22" fill="#21262D" stroke="${C.gold}" stroke-opacity="0.5" stroke-width="2"/>
    <defs>${linear(
      `cg${x}`,
      [
        [0, from],
        [1, to],
      ],
      0,
      0,
      1,
      1,
    )}</defs>
    <rect x="-100" y="-140" width="200" height="200" rx="14" fill="url(#cg${x})"/>${inner}
    <rect x="-100" y="84" width="140" height="16" rx="8" fill="#F9DFB8" opacity="0.8"/>
    <rect x="-100" y="114" width="90" height="12" rx="6" fill="#979B9D" opacity="0.7"/>
  </g>`
}

// The two tilted cards are drawn first and the upright one at x 1000 last, so it overlaps both.
// Their x values differ, which matters because card uses x to build the id of its gradient.
add(
  'server/assets/banners/banner-3.jpg',
  1340,
  740,
  `<defs>
    ${linear(
      'bg',
      [
        [0, '#0E1B2A'],
        [1, '#103B45'],
      ],
      0,
      0,
      1,
      1,
    )}
    ${linear('title', [
      [0, '#FFFFFF'],
      [1, '#8FF1EF'],
    ])}
    ${radial('glow', [
      [0, C.teal, 0.35],
      [1, C.teal, 0],
    ])}
  </defs>
  <rect width="1340" height="740" fill="url(#bg)"/>
  ${hexGrid(1340, 740, 40, '#FFFFFF', 0.04)}
  <circle cx="1000" cy="380" r="380" fill="url(#glow)"/>
  ${card(840, 400, -14, '#FF9C8A', '#8E3A7A', `<circle cx="0" cy="-40" r="50" fill="#FFE1C4" opacity="0.9"/>`)}
  ${card(1160, 390, 12, '#8E7CFF', '#2A1459', `<path d="M-100 40 L-30 -50 L20 0 L60 -40 L100 40 Z" fill="#C8BFFF" opacity="0.8"/>`)}
  ${card(1000, 370, 0, '#4DF0EE', '#00646A', `<path d="M-60 20 L0 -90 L60 20 Z" fill="#F9DFB8"/><circle cx="40" cy="-90" r="16" fill="#FFFFFF" opacity="0.8"/>`)}
  ${sparkle(1240, 120, 18, C.gold)}${sparkle(720, 150, 12, C.teal)}
  ${bannerText('藏家指南', '三分钟读懂数字藏品', 'url(#title)', '#9FC3C8', '阅读指南', C.gold, '#3A2A12')}`,
  BANNER,
)

// ---------- guide article picture ----------

function step(x: number, n: string, label: string, glyph: string): string {
  // A panel 156 units wide around x. The four steps stand 190 apart, which leaves gaps of 34
  // units; the arrows drawn by the picture are centred in them, at 210, 400 and 590.
  return `<g transform="translate(${x} 230)">
    <rect x="-78" y="-100" width="156" height="200" rx="18" fill="#262B33" stroke="#343B45" stroke-width="2"/>
    <circle cx="0" cy="-30" r="40" fill="${C.teal}" fill-opacity="0.15"/>
    <g fill="none" stroke="${C.teal}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
    <text x="0" y="45" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="24" fill="#FFFFFF">${label}</text>
    <text x="0" y="78" text-anchor="middle" font-family="${SANS}" font-size="18" fill="${C.gold}">第${n}步</text>
  </g>`
}

// Painted at one pixel per unit. The arrows depend on the positions given to step: 115 + 95 = 210,
// and so on, so move both together.
add(
  'server/assets/article/table-pic.jpg',
  800,
  450,
  `<defs>${linear('bg', [
    [0, '#1E232A'],
    [1, C.window],
  ])}</defs>
  <rect width="800" height="450" fill="url(#bg)"/>
  <text x="400" y="70" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="34" fill="${C.gold}">购藏四步</text>
  <path d="M340 86 H460" stroke="${C.teal}" stroke-width="3" stroke-linecap="round"/>
  ${step(115, '一', '注册账号', `<circle cx="0" cy="-40" r="9"/><path d="M-16 -10 c0 -10 7 -15 16 -15 s16 5 16 15"/>`)}
  ${step(305, '二', '实名认证', `<rect x="-20" y="-48" width="40" height="34" rx="5"/><circle cx="-7" cy="-33" r="5"/><path d="M4 -36 H13 M4 -26 H13"/>`)}
  ${step(495, '三', '充值购买', `<path d="M-20 -46 H20 L16 -14 H-16 Z"/><path d="M-9 -46 V-52 a9 9 0 0 1 18 0 V-46"/>`)}
  ${step(685, '四', '收藏转赠', `<path d="M-20 -38 H20 V-12 H-20 Z M-22 -46 H22 V-38 H-22 Z M0 -46 V-12"/><path d="M0 -46 c-6 -10 -16 -8 -12 0 M0 -46 c6 -10 16 -8 12 0"/>`)}
  <g fill="${C.gold}">${[210, 400, 590].map((x) => `<path d="M${x - 8} 220 L${x + 6} 230 L${x - 8} 240 Z"/>`).join('')}</g>
  <text x="400" y="400" text-anchor="middle" font-family="${SANS}" font-size="20" fill="${C.grey}">完成实名认证后即可购买与转赠藏品</text>`,
  { opaque: true },
)

// ---------- invite poster picture ----------

function confetti(seed: number, n: number, w: number, h: number): string {
  // Position, colour, kind and angle are drawn for every piece in this order, and the size
  // afterwards, so a change in one piece's draws shifts all the pieces after it.
  const r = rng(seed)
  const colors = ['#FFFFFF', '#FFD24A', '#00CACD', '#FF6B8A', '#8E7CFF']
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = r() * w
    const y = r() * h
    const c = colors[Math.floor(r() * colors.length)] ?? '#FFFFFF'
    const kind = r()
    // Half a turn covers every look a rectangle can have. The angle is drawn for circles and
    // sparkles too, although they do not use it.
    const a = Math.floor(r() * 180)
    // The limits split the pieces into about 40 percent rectangles, 30 percent circles and 30
    // percent sparkles.
    if (kind < 0.4)
      out += `<rect x="${f(x)}" y="${f(y)}" width="${f(10 + r() * 10)}" height="${f(5 + r() * 4)}" rx="2" fill="${c}" transform="rotate(${a} ${f(x)} ${f(y)})" opacity="0.9"/>`
    else if (kind < 0.7) out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(3 + r() * 5)}" fill="${c}" opacity="0.85"/>`
    else out += sparkle(x, y, 8 + r() * 10, c, 0.9)
  }
  return out
}

// Each headline is written twice: first in dark red at 35 percent, moved by 6 and 10 units as a
// shadow, then with the gradient. paint-order puts the outline behind the fill, so the 4 unit
// stroke does not eat into the characters. The gift box is drawn around its own origin and moved
// into place.
add(
  'server/assets/invite-bg.jpg',
  1160,
  1280,
  `<defs>
    ${linear('bg', [
      [0, '#FF8A5C'],
      [0.5, '#FFB36B'],
      [1, '#FFE3B0'],
    ])}
    ${linear('title', [
      [0, '#FFFFFF'],
      [1, '#FFF1C9'],
    ])}
    ${linear('box', [
      [0, '#FF5E62'],
      [1, '#D62E4E'],
    ])}
    ${linear('lid', [
      [0, '#FF7A7E'],
      [1, '#E83D5C'],
    ])}
    ${radial('sun', [
      [0, '#FFFFFF', 0.7],
      [1, '#FFFFFF', 0],
    ])}
    ${radial(
      'raysFade',
      [
        [0, '#fff'],
        [1, '#000'],
      ],
      0.5,
      0.72,
      0.7,
    )}
    <mask id="rm"><rect width="1160" height="1280" fill="url(#raysFade)"/></mask>
  </defs>
  <rect width="1160" height="1280" fill="url(#bg)"/>
  <g mask="url(#rm)">${rays(580, 900, 28, 1300, '#FFFFFF', 0.22, 9)}</g>
  <circle cx="580" cy="900" r="420" fill="url(#sun)"/>
  ${confetti(301, 90, 1160, 1280)}
  <text x="580" y="290" text-anchor="middle" font-family="${SANS}" font-weight="900" font-size="150" letter-spacing="10" fill="#C2283F" opacity="0.35" transform="translate(6 10)">邀请好友</text>
  <text x="580" y="290" text-anchor="middle" font-family="${SANS}" font-weight="900" font-size="150" letter-spacing="10" fill="url(#title)" stroke="#E2453F" stroke-width="4" paint-order="stroke">邀请好友</text>
  <text x="580" y="470" text-anchor="middle" font-family="${SANS}" font-weight="900" font-size="150" letter-spacing="10" fill="#C2283F" opacity="0.35" transform="translate(6 10)">一起收藏</text>
  <text x="580" y="470" text-anchor="middle" font-family="${SANS}" font-weight="900" font-size="150" letter-spacing="10" fill="url(#title)" stroke="#E2453F" stroke-width="4" paint-order="stroke">一起收藏</text>
  <rect x="370" y="520" width="420" height="70" rx="35" fill="#C2283F" opacity="0.85"/>
  <text x="580" y="567" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="34" letter-spacing="4" fill="#FFF1C9">好友注册 · 共享好礼</text>
  <g transform="translate(580 960)">
    <ellipse cx="0" cy="230" rx="320" ry="40" fill="#D86A3A" opacity="0.3"/>
    <rect x="-220" y="-40" width="440" height="260" rx="22" fill="url(#box)"/>
    <rect x="-250" y="-110" width="500" height="90" rx="22" fill="url(#lid)"/>
    <rect x="-36" y="-110" width="72" height="330" fill="#FFD24A"/>
    <path d="M0 -110 C-60 -220 -190 -200 -150 -130 C-130 -100 -60 -110 0 -110 Z" fill="none" stroke="#FFD24A" stroke-width="26" stroke-linejoin="round"/>
    <path d="M0 -110 C60 -220 190 -200 150 -130 C130 -100 60 -110 0 -110 Z" fill="none" stroke="#FFD24A" stroke-width="26" stroke-linejoin="round"/>
    <rect x="-220" y="-20" width="440" height="14" fill="#000" opacity="0.08"/>
  </g>
  ${[
    [240, 1060, 58],
    [930, 1090, 48],
    [170, 880, 36],
    [1000, 880, 40],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFD24A" stroke="#E09A1A" stroke-width="6"/><text x="${x}" y="${(y ?? 0) + (r ?? 0) * 0.38}" text-anchor="middle" font-family="${SANS}" font-weight="900" font-size="${(r ?? 0) * 1.1}" fill="#E09A1A">¥</text>`,
    )
    .join('')}`,
  { opaque: true },
)

// ---------- avatars ----------

interface AvatarLook {
  /**
   * The two ends of the background gradient, from the top left to the bottom right.
   */
  bg: [string, string]
  face: string
  /**
   * Selects the drawing above the head. With 'none' there is no such drawing, and avatar adds hair
   * over the face instead.
   */
  ears: 'cat' | 'bear' | 'bunny' | 'sprout' | 'antenna' | 'none'
  /**
   * Also colours the inner ears of the animals and the ball of the antenna.
   */
  cheek: string
}

function avatar(a: AvatarLook): string {
  const ink = '#2B2A33'
  // All variants are built on each call and one is picked afterwards. The Record type demands an
  // entry for every value of ears, so a new kind without a drawing fails to compile.
  const ears: Record<AvatarLook['ears'], string> = {
    cat: `<path d="M62 96 L70 40 L112 74 Z M178 96 L170 40 L128 74 Z" fill="${a.face}"/><path d="M72 80 L76 56 L96 72 Z M168 80 L164 56 L144 72 Z" fill="${a.cheek}" opacity="0.8"/>`,
    bear: `<circle cx="70" cy="72" r="26" fill="${a.face}"/><circle cx="170" cy="72" r="26" fill="${a.face}"/><circle cx="70" cy="72" r="12" fill="${a.cheek}" opacity="0.7"/><circle cx="170" cy="72" r="12" fill="${a.cheek}" opacity="0.7"/>`,
    bunny: `<ellipse cx="92" cy="50" rx="16" ry="44" fill="${a.face}" transform="rotate(-10 92 50)"/><ellipse cx="148" cy="50" rx="16" ry="44" fill="${a.face}" transform="rotate(10 148 50)"/><ellipse cx="92" cy="54" rx="7" ry="30" fill="${a.cheek}" opacity="0.7" transform="rotate(-10 92 54)"/><ellipse cx="148" cy="54" rx="7" ry="30" fill="${a.cheek}" opacity="0.7" transform="rotate(10 148 54)"/>`,
    sprout: `<path d="M120 72 V44" stroke="#3C8F5A" stroke-width="6" stroke-linecap="round"/><path d="M120 48 C104 28 84 34 82 44 C96 52 110 52 120 48 Z M120 44 C134 20 158 26 160 36 C146 46 132 48 120 44 Z" fill="#5CC47E"/>`,
    antenna: `<path d="M120 72 V40" stroke="${ink}" stroke-width="5" stroke-linecap="round"/><circle cx="120" cy="36" r="10" fill="${a.cheek}"/>`,
    none: '',
  }
  // The ears come before the face so that the head covers their lower ends; the hair for 'none'
  // comes after the face because it lies on top of it, but before the eyes.
  return `<defs>${linear(
    'bg',
    [
      [0, a.bg[0]],
      [1, a.bg[1]],
    ],
    0,
    0,
    1,
    1,
  )}</defs>
    <rect width="240" height="240" fill="url(#bg)"/>
    <circle cx="200" cy="40" r="60" fill="#FFFFFF" opacity="0.12"/><circle cx="30" cy="220" r="50" fill="#FFFFFF" opacity="0.1"/>
    ${ears[a.ears]}
    <ellipse cx="120" cy="140" rx="74" ry="68" fill="${a.face}"/>
    <ellipse cx="120" cy="210" rx="66" ry="30" fill="${a.face}" opacity="0.9"/>
    ${a.ears === 'none' ? `<path d="M46 140 C40 70 120 50 168 86 C186 100 196 120 194 140 C180 116 160 104 136 106 C150 96 150 90 146 84 C126 104 86 100 46 140 Z" fill="${ink}"/>` : ''}
    <circle cx="94" cy="134" r="8" fill="${ink}"/><circle cx="146" cy="134" r="8" fill="${ink}"/>
    <circle cx="97" cy="131" r="2.6" fill="#FFFFFF"/><circle cx="149" cy="131" r="2.6" fill="#FFFFFF"/>
    <ellipse cx="78" cy="158" rx="12" ry="7" fill="${a.cheek}" opacity="0.75"/><ellipse cx="162" cy="158" rx="12" ry="7" fill="${a.cheek}" opacity="0.75"/>
    <path d="M106 158 Q120 172 134 158" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`
}

/**
 * The order gives the file names, avatar-1.jpg to avatar-6.jpg, so reordering the looks changes
 * which face belongs to which number.
 */
const avatarLooks: AvatarLook[] = [
  { bg: ['#00CACD', '#007A80'], face: '#FFF4E4', ears: 'cat', cheek: '#FF9C8A' },
  { bg: ['#F9DFB8', '#D6A760'], face: '#8A5A3C', ears: 'bear', cheek: '#E9A27A' },
  { bg: ['#A89BFF', '#5A48D8'], face: '#FFFFFF', ears: 'bunny', cheek: '#FFB3C7' },
  { bg: ['#9BE7B4', '#2F9E63'], face: '#FFF8E7', ears: 'sprout', cheek: '#FFB08A' },
  { bg: ['#FF9C8A', '#E2456A'], face: '#E6F2FF', ears: 'antenna', cheek: '#FFD24A' },
  { bg: ['#5B6B80', '#252C36'], face: '#FFE2C6', ears: 'none', cheek: '#FF9C8A' },
]
avatarLooks.forEach((look, i) =>
  add(`server/assets/avatars/avatar-${i + 1}.jpg`, 240, 240, avatar(look), { opaque: true }),
)

// ---------- customer-service QR code ----------

async function qrPicture(): Promise<void> {
  // The library answers with a promise, which is why this picture is queued from main and not by a
  // plain add call like the others. The margin is 0 because the white border is supplied by the
  // picture below.
  const svg = await QRCode.toString('lanqi-kefu', {
    type: 'svg',
    margin: 0,
    errorCorrectionLevel: 'M',
    color: { dark: '#191B20', light: '#FFFFFF' },
  })
  // Adds a position and a size to the root tag of the library's SVG so that it can be nested. Its
  // own viewBox then scales the code to 294 units. With 71 units in front, 71 + 294 = 365, and the
  // remaining 71 units of the 436 leave the same white margin on every side.
  const inner = svg.replace('<svg ', '<svg x="71" y="71" width="294" height="294" ')
  add(
    'server/assets/wechat-qr.png',
    436,
    436,
    `<rect width="436" height="436" fill="#FFFFFF"/>
    <rect x="12" y="12" width="412" height="412" rx="30" fill="none" stroke="${C.teal}" stroke-width="4" stroke-opacity="0.45"/>
    <g fill="none" stroke="${C.teal}" stroke-width="8" stroke-linecap="round">
      <path d="M12 80 V42 a30 30 0 0 1 30 -30 H80 M356 12 H394 a30 30 0 0 1 30 30 V80 M424 356 V394 a30 30 0 0 1 -30 30 H356 M80 424 H42 a30 30 0 0 1 -30 -30 V356"/></g>
    ${inner}`,
    { opaque: true },
  )
}

// ---------- promo page ----------

const promoHtml = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>澜栖 · 新春活动</title>
<style>
  body { margin: 0; background: #191B20; color: #E6E8EA; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; line-height: 1.7; }
  header { padding: 56px 24px 40px; text-align: center; background: radial-gradient(circle at 50% 0, #C8242A 0, #7A0E14 60%, #191B20 100%); }
  h1 { margin: 0; font-size: 34px; letter-spacing: 4px; color: #F9DFB8; }
  header p { margin: 8px 0 0; color: #FFD9C2; font-size: 15px; }
  main { padding: 8px 16px 40px; }
  section { margin: 16px 0; padding: 18px 18px 14px; border-radius: 12px; background: #21262D; border: 1px solid rgba(249, 223, 184, 0.15); }
  h2 { margin: 0 0 8px; font-size: 18px; color: #00CACD; }
  ul { margin: 0; padding-left: 20px; }
  li { margin: 4px 0; }
  .time { font-size: 20px; font-weight: 700; color: #F9DFB8; }
  .note { color: #979B9D; font-size: 13px; }
  footer { text-align: center; color: #979B9D; font-size: 12px; padding-bottom: 32px; }
</style>
</head>
<body>
<header>
  <h1>澜栖 · 新春活动</h1>
  <p>福运藏品限时发售，邀好友同享新春好礼</p>
</header>
<main>
  <section>
    <h2>活动时间</h2>
    <p class="time">正月初一 至 正月十五</p>
  </section>
  <section>
    <h2>活动内容</h2>
    <ul>
      <li>新春限定系列藏品每日 10:00 开售，数量有限，售完即止。</li>
      <li>活动期间邀请好友注册并完成实名认证，双方均可获得新春纪念徽章一枚。</li>
      <li>集齐“福”“禄”“寿”三款藏品，可参与元宵节专属空投。</li>
    </ul>
  </section>
  <section>
    <h2>参与方式</h2>
    <ul>
      <li>打开澜栖APP，在首页找到新春限定藏品。</li>
      <li>在“我的”页点击分享，生成专属邀请海报发送给好友。</li>
    </ul>
  </section>
  <section>
    <h2>注意事项</h2>
    <p class="note">数字藏品仅供收藏与欣赏，不可用于炒作或非法交易。活动最终解释权归澜栖所有。</p>
  </section>
</main>
<footer>澜栖 · 数字藏品</footer>
</body>
</html>
`

// ---------- rasterise ----------

// Chromium dithers gradients, and that noise defeats PNG compression. Snapping each channel to a small
// step removes most of it without visible banding; the encoder below then picks the best row filter.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the checksum remainder of one byte value, worked out here once so that crc32
  // needs only one lookup per byte.
  let c = n
  // Eight steps, one per bit, with the bit-reversed CRC-32 polynomial that PNG prescribes.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // Bitwise operators yield signed numbers in JavaScript; the shift turns the entry back into an
  // unsigned one.
  return c >>> 0
})

function crc32(buf: Buffer): number {
  // The register starts with all bits set and is inverted at the end, as the PNG format requires.
  let c = 0xffffffff
  // The low byte of the register combined with the data byte selects the entry. The mask keeps the
  // index within 0 to 255, so the fallback does not come into play.
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // Must be unsigned, because writeUInt32BE in chunk throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Wraps data as a PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers the type and the data. An IEND chunk with no data is therefore 12 bytes long
 * with a length field of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * The PNG predictor that picks whichever of left (a), above (b) and upper left (c) is closest to a
 * + b - c. For 10, 20 and 12 the estimate is 18; the distances are 8, 2 and 6, so it returns 20.
 * Ties go to a, then b. That order is fixed by the format, since a decoder has to make the same
 * choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Encodes RGBA (or RGB when every pixel is opaque) with the per-row filter of least absolute sum.
function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  // One pixel that is not fully opaque is enough to keep the alpha channel for the whole picture,
  // so the scan stops at the first.
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4)
    if (rgba[i] !== 255) {
      opaque = false
      break
    }
  // Bytes per pixel. This is also the distance to the left neighbour that the filters use below.
  const bpp = opaque ? 3 : 4
  const stride = width * bpp
  const px = Buffer.alloc(stride * height)
  // Copies the pixels into a packed buffer and drops each fourth byte when the picture is opaque,
  // which saves a quarter of the data before compression.
  for (let i = 0, j = 0; i < rgba.length; i += 4) {
    px[j++] = rgba[i] ?? 0
    px[j++] = rgba[i + 1] ?? 0
    px[j++] = rgba[i + 2] ?? 0
    if (!opaque) px[j++] = rgba[i + 3] ?? 0
  }
  // Each row is preceded by one byte that names its filter: an RGBA row 81 pixels wide takes 324 +
  // 1 bytes.
  const out = Buffer.alloc((stride + 1) * height)
  // One line buffer per filter type, overwritten for every row. The winner has to be copied out
  // before the next row starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = y * stride
    let best = 0
    let bestSum = Infinity
    // Tries the five PNG filters on the row: none, left, above, average and Paeth. The index is
    // the number written to the file, so the order is fixed.
    for (let ft = 0; ft < 5; ft++) {
      const line = cand[ft]
      if (!line) continue
      let sum = 0
      for (let x = 0; x < stride; x++) {
        const v = px[row + x] ?? 0
        // Neighbours are read from the unfiltered pixels, and those outside the picture count as
        // 0. A decoder assumes the same on the first row and in the first pixel of each row.
        const a = x >= bpp ? (px[row + x - bpp] ?? 0) : 0
        const b = y > 0 ? (px[row - stride + x] ?? 0) : 0
        const c = x >= bpp && y > 0 ? (px[row - stride + x - bpp] ?? 0) : 0
        const pred = ft === 0 ? 0 : ft === 1 ? a : ft === 2 ? b : ft === 3 ? (a + b) >> 1 : paeth(a, b, c)
        // The difference wraps at 256: a value of 3 with a prediction of 5 is stored as 254, and a
        // decoder adding 5 modulo 256 gets 3 back.
        const r = (v - pred) & 0xff
        line[x] = r
        // Measures the byte as a signed difference, so the 254 from that example counts as 2. Rows
        // with small differences tend to compress better.
        sum += r < 128 ? r : 256 - r
      }
      // Strictly smaller, so on a tie the filter with the lower number stays.
      if (sum < bestSum) {
        bestSum = sum
        best = ft
      }
    }
    // Row y of the output starts at row + y, because y filter bytes have been written for the rows
    // above it.
    out[row + y] = best
    cand[best]?.copy(out, row + y + 1)
  }
  // The header is 13 bytes: width, height, bit depth, colour type and three bytes that stay 0,
  // meaning standard compression, standard filtering and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.writeUInt8(8, 8)
  // Colour type 2 is RGB and 6 is RGB with alpha. It must agree with bpp above, or a decoder would
  // split the rows in the wrong places.
  ihdr.writeUInt8(opaque ? 2 : 6, 9)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The order is part of the format: signature, header, pixel data, end. deflateSync produces the
  // zlib stream that an IDAT chunk holds.
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * On the canvas scale from 0 to 1. It applies to the JPEGs and to the WebP copies; PNG output does
 * not use it.
 */
const JPEG_QUALITY = 0.8

async function main(): Promise<void> {
  // Has to finish before the loop, since it appends the QR picture to the list the loop walks.
  await qrPicture()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const page = await browser.newPage()
  // A blank page is enough: it supplies the document, Image and canvas that the callback below
  // works with, and it is reused for all the pictures.
  await page.setContent('<!doctype html><html><body></body></html>')
  let total = 0
  let drawn = 0
  const only = process.argv.slice(2)
  for (const p of pictures) {
    // The prefix is compared with the path as written in the add calls, relative to the root:
    // "server/assets" selects everything below it, while "./server" matches nothing. Without
    // arguments all pictures are drawn.
    if (only.length && !only.some((prefix) => p.file.startsWith(prefix))) continue
    const jpeg = p.file.endsWith('.jpg')
    // Stops the whole run before this picture is rendered; files written earlier in the loop stay
    // on disk.
    if (jpeg && !p.opaque) throw new Error(`${p.file}: a JPEG has no transparency`)
    // Rounded once here and then used for the SVG, the canvas and the encoder, so all three agree.
    // A banner gives 1340 × 1104 / 1340 = 1104 and 740 × 1104 / 1340 ≈ 609.7, so 610.
    const width = Math.round(p.w * p.scale)
    const height = Math.round(p.h * p.scale)
    // The size is in pixels and the viewBox in drawing units, so the browser scales the vectors
    // and renders at the final resolution instead of enlarging a bitmap.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${p.w} ${p.h}">${p.body}</svg>`
    // Drawn through an <img> onto a canvas so the raw pixels can be read back.
    const [b64, webp64] = await page.evaluate(
      async ({ svg, width, height, opaque, step, jpeg, quality, webp }) => {
        const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
        const img = new Image()
        img.src = url
        // Waits until the picture can be drawn. For an SVG that does not parse the promise
        // rejects, so a mistake in a drawing ends the run instead of producing an empty file.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')
        if (!ctx) throw new Error('no 2d context')
        // Lays black under the drawing, so that no pixel of an opaque picture keeps transparency,
        // even where an antialiased edge does not cover it fully.
        if (opaque) {
          ctx.fillStyle = '#000'
          ctx.fillRect(0, 0, width, height)
        }
        ctx.drawImage(img, 0, 0, width, height)
        // Released only after drawing, when the image no longer needs its source.
        URL.revokeObjectURL(url)
        // A data URL is a header, a comma and the base64 data; only the last part is wanted. It is
        // read from the canvas, so the WebP copy does not get the colour snapping below, which
        // changes a separate copy of the pixels.
        const webpData = webp ? (canvas.toDataURL('image/webp', quality).split(',')[1] ?? '') : ''
        if (jpeg) return [canvas.toDataURL('image/jpeg', quality).split(',')[1] ?? '', webpData]
        const data = ctx.getImageData(0, 0, width, height).data
        if (step > 1) {
          for (let i = 0; i < data.length; i++) {
            // Alpha values of 0 and 255 are kept exact whatever the step: encodePng drops the
            // alpha channel only if every pixel is at 255.
            if (i % 4 === 3 && (data[i] === 0 || data[i] === 255)) continue
            // With step 3, a value of 100 becomes 99 and 101 becomes 102. The upper limit matters
            // for a step that does not divide 255, where rounding could go past the largest byte.
            data[i] = Math.min(255, Math.round(data[i]! / step) * step) // index is in range
          }
        }
        let bin = ''
        // Converted in slices of 32768 bytes, because spreading millions of bytes into one call
        // would exceed the engine's limit on arguments.
        for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
        // The raw pixels travel to Node as base64 text, since the result of evaluate is serialised
        // on its way out of the page.
        return [btoa(bin), webpData]
      },
      {
        svg,
        width,
        height,
        opaque: p.opaque,
        step: p.w * p.h > 40000 ? 3 : 1,
        jpeg,
        quality: JPEG_QUALITY,
        webp: p.webp,
      },
    )
    // Either a finished JPEG file or bare RGBA bytes, width × height × 4 of them, depending on the
    // branch taken in the page.
    const raw = Buffer.from(b64, 'base64')
    // Only the bare pixels go through the encoder; the browser has already encoded the JPEG.
    const encoded = jpeg ? raw : encodePng(new Uint8Array(raw), width, height)
    const out = path.join(root, p.file)
    // Creates missing folders on the way and does nothing if they exist, so a new folder in an add
    // call needs no preparation.
    await mkdir(path.dirname(out), { recursive: true })
    await writeFile(out, encoded)
    total += encoded.length
    drawn++
    console.log(`${p.file}  ${width}x${height}  ${(encoded.length / 1024).toFixed(1)} KB`)
    // Empty when the picture did not ask for a copy, so the block is skipped.
    if (webp64) {
      const webp = Buffer.from(webp64, 'base64')
      // Replaces the ending only: home/bg.png gets home/bg.webp beside it. The folder already
      // exists because the main file was written first.
      await writeFile(out.replace(/\.(png|jpg)$/, '.webp'), webp)
      total += webp.length
      console.log(`${p.file.replace(/\.(png|jpg)$/, '.webp')}  ${(webp.length / 1024).toFixed(1)} KB`)
    }
  }
  await browser.close()
  // The promo page is text and is not in the picture list, so it is written on every run, even
  // when a prefix selects only a few pictures.
  const promo = path.join(root, 'server/assets/promo.html')
  await writeFile(promo, promoHtml)
  // The count covers pictures without their WebP copies, while the size includes them.
  console.log(`${drawn} pictures, ${(total / 1024 / 1024).toFixed(2)} MB`)
}

// Must remain the last statement: the add calls and constants such as CRC_TABLE and JPEG_QUALITY
// above have to be evaluated before main uses them.
await main()
