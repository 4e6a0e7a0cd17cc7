// Draws the 120 emoji pictures of the chat pages: 100.gif-199.gif animated, 200.png-219.png
// still, each after the name of its code (src/utils/emoji.ts holds the table). Run once;
// output is committed.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import gifenc from 'gifenc'
import { png } from './png.mjs'

const { GIFEncoder } = gifenc

const DIR = 'src/pages/message/static/emoji'
/**
 * Picture side in pixels. The coordinates in the drawing functions below are written for 48, so
 * changing this number crops or pads the drawings instead of scaling them.
 */
const S = 48
/**
 * The exact middle, 23.5, between columns 23 and 24. Faces are centred on it, and the eyes at
 * columns 16 and 31 lie evenly on either side.
 */
const C = (S - 1) / 2

// One palette for every picture; index 0 is transparent.
const PALETTE = [
  [0, 0, 0], // 0 transparent
  [255, 204, 51], // 1 face yellow
  [102, 64, 20], // 2 dark brown (features)
  [255, 255, 255], // 3 white
  [233, 84, 84], // 4 red
  [90, 170, 245], // 5 blue (tears)
  [250, 150, 150], // 6 pink (blush)
  [120, 200, 90], // 7 green
  [40, 40, 48], // 8 near black
  [170, 110, 60], // 9 brown
  [240, 140, 40], // 10 orange
  [160, 120, 220], // 11 purple
  [200, 200, 210], // 12 grey
  [255, 232, 150], // 13 pale yellow (skin of hands)
  [210, 160, 40], // 14 dark yellow (outline)
  [130, 60, 30], // 15 deep brown
]
/**
 * Also the value a new canvas is filled with, so an untouched pixel is transparent. Drawing with 0
 * cuts a hole in what is already there, which the moon and the broken heart rely on.
 */
const T = 0

/**
 * One byte per pixel, holding a palette index, row after row: pixel (x, y) is at y * S + x.
 */
function canvas() {
  return new Uint8Array(S * S)
}
/**
 * Sets one pixel after rounding to the grid and drops anything outside it. Without the bounds
 * check, x = 48 in row 5 would land at index 288, which is the first pixel of row 6.
 */
const put = (c, x, y, i) => {
  x = Math.round(x)
  y = Math.round(y)
  if (x >= 0 && y >= 0 && x < S && y < S) c[y * S + x] = i
}
/**
 * The base of nearly all the shapes: asks the test about each pixel of the grid and paints those
 * it accepts. It overwrites what is there, so the order of calls decides what lies on top, and
 * shapes reaching past the edge are simply cut off.
 */
function fill(c, inside, i) {
  for (let y = 0; y < S; y++) for (let x = 0; x < S; x++) if (inside(x, y)) c[y * S + x] = i
}
const disc = (c, cx, cy, r, i) => fill(c, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, i)
const ellipse = (c, cx, cy, rx, ry, i) => fill(c, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, i)
/**
 * The stroke is centred on r: radius 18 with width 1.4 paints distances from 17.3 to 18.7.
 */
const ring = (c, cx, cy, r, w, i) => fill(c, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2, i)
/**
 * Both ends are included, so columns 12 to 32 are 21 pixels wide.
 */
const rect = (c, x0, y0, x1, y1, i) => fill(c, (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, i)
/**
 * A stroke with round ends: a pixel is painted when it lies within w / 2 of the nearest point of
 * the segment. On whole coordinates, a horizontal line of width 2 covers three rows, the middle
 * one and one on either side.
 */
function line(c, x0, y0, x1, y1, w, i) {
  // Two equal end points give length 0, and the division below would yield NaN and paint nothing.
  // With 1 instead, t is 0 and the line becomes a round dot.
  const len = Math.hypot(x1 - x0, y1 - y0) || 1
  fill(c, (x, y) => {
    // t is how far along the segment the pixel projects, 0 at the start and 1 at the end. The
    // clamp measures pixels beyond an end from that end, which rounds it off.
    const t = Math.max(0, Math.min(1, ((x - x0) * (x1 - x0) + (y - y0) * (y1 - y0)) / (len * len)))
    return Math.hypot(x - (x0 + t * (x1 - x0)), y - (y0 + t * (y1 - y0))) <= w / 2
  }, i)
}
/** An arc of a circle from angle a0 to a1 (radians, 0 to the right, growing downwards). */
function arc(c, cx, cy, r, a0, a1, w, i) {
  fill(c, (x, y) => {
    if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false
    let a = Math.atan2(y - cy, x - cx)
    // atan2 answers between -π and π, while arcs here run up to 2π and past it. For a closed eye
    // (π to 2π) the point straight above the centre comes out as -π/2 and is turned into 3π/2,
    // inside the range. Since rows grow downwards, 0 to π is the lower half and π to 2π the upper.
    if (a < a0) a += 2 * Math.PI
    return a >= a0 && a <= a1
  }, i)
}
/**
 * Paints the inside of the heart curve (u² + v² - 1)³ = u²v³. The scale s is the distance from the
 * centre to the edge along its own row and column, so s = 16 at column 24 spans columns 8 to 40 in
 * the centre row. v is negated because rows grow downwards; otherwise the heart would stand on its
 * head.
 */
function heart(c, cx, cy, s, i) {
  fill(c, (x, y) => {
    const u = (x - cx) / s
    const v = -(y - cy) / s
    return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0
  }, i)
}
/**
 * A five-pointed star whose edge swings between r at the tips and 0.45 r in the notches, with one
 * tip straight up.
 */
function star(c, cx, cy, r, i) {
  fill(c, (x, y) => {
    // Adding π/2 makes straight up angle 0.
    const a = Math.atan2(y - cy, x - cx) + Math.PI / 2
    // Folds the angle into one of the five 72° sectors and measures it from the sector's middle.
    // Adding 2π, five whole sectors, before the second remainder makes negative angles positive.
    // At a tip k is cos 36° / cos 36° = 1, and halfway between tips it is cos 36°, about 0.81.
    const k = Math.cos((2 * Math.PI) / 5 / 2) / Math.cos(((a % ((2 * Math.PI) / 5)) + 2 * Math.PI) % ((2 * Math.PI) / 5) - Math.PI / 5)
    // Stretches k from that narrow range to 0..1, so k = 1 gives r and k = cos 36° gives 0.45 r.
    return Math.hypot(x - cx, y - cy) <= r * (0.45 + 0.55 * (k - Math.cos(Math.PI / 5)) / (1 - Math.cos(Math.PI / 5)))
  }, i)
}

// Faces: a disc with eyes, a mouth and extras; `t` is the frame (0..3).
const EYES = {
  // The only eyes that use the blink flag. With other eyes the 'blink' animation changes nothing
  // by itself, and the frames differ only where the eyes, mouth or extras read t.
  dot: (c, t, blink) => {
    for (const ex of [16, 31]) {
      if (blink) line(c, ex - 3, 19, ex + 3, 19, 2, 2)
      else ellipse(c, ex, 19, 2.5, 3.5, 2)
    }
  },
  // The order matters: white first, then the rim, then the pupil on top. The pupil sits one row
  // below the middle.
  wide: (c) => {
    for (const ex of [16, 31]) {
      disc(c, ex, 19, 5, 3)
      ring(c, ex, 19, 5, 1.2, 2)
      disc(c, ex, 20, 2.2, 8)
    }
  },
  // The upper half of a circle, so the lid arches upwards; `down` uses the lower half for the
  // opposite curve.
  closed: (c) => {
    for (const ex of [16, 31]) arc(c, ex, 21, 4, Math.PI, 2 * Math.PI, 2, 2)
  },
  down: (c) => {
    for (const ex of [16, 31]) arc(c, ex, 17, 4, 0, Math.PI, 2, 2)
  },
  flat: (c) => {
    for (const ex of [16, 31]) line(c, ex - 4, 19, ex + 4, 19, 2, 2)
  },
  // The two lenses leave columns 23 and 24 free, and the short line across them is the bridge. The
  // last line puts a grey glint on the left lens.
  glasses: (c) => {
    rect(c, 9, 15, 22, 23, 8)
    rect(c, 25, 15, 38, 23, 8)
    line(c, 21, 17, 26, 17, 2, 8)
    line(c, 11, 17, 14, 17, 1, 12)
  },
  x: (c) => {
    for (const ex of [16, 31]) {
      line(c, ex - 3, 16, ex + 3, 22, 2, 2)
      line(c, ex + 3, 16, ex - 3, 22, 2, 2)
    }
  },
  heart: (c, t) => {
    for (const ex of [16, 31]) heart(c, ex, 19, t % 2 ? 5.5 : 4.5, 4)
  },
  star: (c) => {
    for (const ex of [16, 31]) star(c, ex, 19, 5.5, 10)
  },
  wink: (c) => {
    ellipse(c, 16, 19, 2.5, 3.5, 2)
    arc(c, 31, 21, 4, Math.PI, 2 * Math.PI, 2, 2)
  },
  angry: (c) => {
    for (const ex of [16, 31]) ellipse(c, ex, 20, 2.5, 3, 2)
    line(c, 11, 13, 20, 16, 2, 2)
    line(c, 36, 13, 27, 16, 2, 2)
  },
  sad: (c) => {
    for (const ex of [16, 31]) ellipse(c, ex, 20, 2.5, 3, 2)
    line(c, 12, 16, 20, 13, 2, 2)
    line(c, 35, 16, 27, 13, 2, 2)
  },
  spiral: (c, t) => {
    for (const ex of [16, 31]) {
      ring(c, ex, 19, 4.5, 1.4, 2)
      disc(c, ex + (t % 2 ? 1.5 : -1.5), 19, 1.5, 2)
    }
  },
  side: (c, t) => {
    for (const ex of [16, 31]) {
      disc(c, ex, 19, 4.5, 3)
      disc(c, ex + (t % 2 ? 2.5 : -2.5), 19, 2, 8)
    }
  },
}
const MOUTHS = {
  // The bottom quarter of a circle around row 27, so the lowest point is row 36. The frown takes
  // the top quarter of a circle centred below the mouth, at row 40.
  smile: (c) => arc(c, 24, 27, 9, 0.25 * Math.PI, 0.75 * Math.PI, 2.4, 2),
  frown: (c) => arc(c, 24, 40, 8, 1.25 * Math.PI, 1.75 * Math.PI, 2.4, 2),
  flat: (c) => line(c, 18, 34, 30, 34, 2.4, 2),
  open: (c, t) => ellipse(c, 24, 34, 4, t % 2 ? 5 : 4, 2),
  // The dark half disc comes first and the white band of teeth is laid over its top rows, 29 to
  // 32, with a radius one pixel smaller so that a dark edge remains.
  grin: (c) => {
    fill(c, (x, y) => y >= 29 && (x - 24) ** 2 + (y - 29) ** 2 <= 100, 2)
    fill(c, (x, y) => y >= 29 && y <= 32 && (x - 24) ** 2 + (y - 29) ** 2 <= 81, 3)
  },
  cry: (c) => {
    fill(c, (x, y) => y <= 38 && (x - 24) ** 2 + (y - 38) ** 2 <= 64, 2)
  },
  tongue: (c) => {
    arc(c, 24, 27, 8, 0.2 * Math.PI, 0.8 * Math.PI, 2.4, 2)
    ellipse(c, 28, 37, 3.5, 4, 4)
  },
  zip: (c) => {
    line(c, 16, 34, 32, 34, 2, 2)
    for (let x = 18; x <= 30; x += 3) line(c, x, 32, x, 36, 1, 2)
  },
  // The wave is put down twice, one row apart, to give it a thickness of two pixels.
  wavy: (c) => {
    for (let x = 16; x <= 32; x++) {
      put(c, x, 34 + Math.round(Math.sin((x - 16) * 0.8) * 1.5), 2)
      put(c, x, 35 + Math.round(Math.sin((x - 16) * 0.8) * 1.5), 2)
    }
  },
  kiss: (c) => {
    heart(c, 26, 33, 3.5, 4)
  },
  smirk: (c) => arc(c, 28, 26, 8, 0.3 * Math.PI, 0.6 * Math.PI, 2.4, 2),
  small: (c) => ellipse(c, 24, 34, 2.2, 2.2, 2),
  // A white block first, then the grid of dark rows and columns that divides it into teeth.
  teeth: (c) => {
    rect(c, 16, 31, 32, 37, 3)
    fill(c, (x, y) => (x >= 16 && x <= 32 && (y === 31 || y === 37 || y === 34)) || ((x === 16 || x === 32 || x === 24) && y >= 31 && y <= 37), 2)
  },
  yawn: (c, t) => ellipse(c, 24, 34, 5, t % 2 ? 7 : 5, 2),
}
const EXTRAS = {
  // The drop offset is 0, 3, 6 and then 0 again in the fourth frame, so the loop rests for two
  // frames with the tears at the top.
  tears: (c, t) => {
    const d = (t % 3) * 3
    ellipse(c, 14, 26 + d, 2, 3, 5)
    ellipse(c, 33, 26 + d, 2, 3, 5)
  },
  // The two streams use opposite frames, so one is long (to row 42) while the other is short (to
  // row 39).
  stream: (c, t) => {
    rect(c, 13, 23, 17, 42 - (t % 2) * 3, 5)
    rect(c, 30, 23, 34, 42 - ((t + 1) % 2) * 3, 5)
  },
  blush: (c) => {
    ellipse(c, 11, 27, 3.5, 2, 6)
    ellipse(c, 36, 27, 3.5, 2, 6)
  },
  sweat: (c, t) => ellipse(c, 38, 10 + (t % 2) * 3, 2.5, 3.5, 5),
  anger: (c, t) => {
    const s = t % 2 ? 1 : 0
    line(c, 33 - s, 4, 33 - s, 10, 2, 4)
    line(c, 30 - s, 7, 36 - s, 7, 2, 4)
    line(c, 40 + s, 9, 40 + s, 15, 2, 4)
    line(c, 37 + s, 12, 43 + s, 12, 2, 4)
  },
  zzz: (c, t) => {
    const o = (t % 2) * 2
    line(c, 34, 3 - o + 4, 40, 3 - o + 4, 1.5, 5)
    line(c, 40, 7 - o, 34, 11 - o, 1.5, 5)
    line(c, 34, 11 - o, 40, 11 - o, 1.5, 5)
  },
  question: (c, t) => {
    const o = t % 2
    arc(c, 40, 7 + o, 3.5, Math.PI, 2.3 * Math.PI, 2, 11)
    line(c, 40, 11 + o, 40, 13 + o, 2, 11)
    disc(c, 40, 16.5 + o, 1.3, 11)
  },
  bang: (c, t) => {
    line(c, 41, 2 + (t % 2), 41, 11 + (t % 2), 2.5, 4)
    disc(c, 41, 15 + (t % 2), 1.5, 4)
  },
  brows: (c) => {
    line(c, 12, 12, 20, 14, 2, 2)
    line(c, 35, 12, 27, 14, 2, 2)
  },
  hand: (c, t) => {
    ellipse(c, 36 + (t % 2), 36, 6, 5, 13)
    ring(c, 36 + (t % 2), 36, 6, 1, 14)
  },
  bandage: (c) => {
    line(c, 8, 10, 20, 6, 4, 3)
    ellipse(c, 38, 30, 3, 1.5, 5)
  },
  halo: (c, t) => ring(c, 24, 3 + (t % 2), 9, 2, 13),
  horns: (c) => {
    fill(c, (x, y) => y < 10 && y > 0 && Math.abs(x - 9) < (10 - y) / 2.5, 4)
    fill(c, (x, y) => y < 10 && y > 0 && Math.abs(x - 38) < (10 - y) / 2.5, 4)
  },
  bubble: (c, t) => disc(c, 29, 30, 3 + (t % 3), 5),
  hat: (c) => {
    rect(c, 10, 5, 37, 8, 8)
    rect(c, 15, 0, 32, 6, 8)
  },
  music: (c, t) => {
    const o = t % 2 ? 2 : 0
    line(c, 41, 4 + o, 41, 13 + o, 1.5, 11)
    disc(c, 39, 13 + o, 2, 11)
    line(c, 41, 4 + o, 45, 6 + o, 1.5, 11)
  },
}

/**
 * Builds one frame of a face. An animation only supplies an offset for the whole face, or the
 * closed eyes in frame 2; the parts move on their own through t. The offset tables have four
 * entries, so t must be 0 to 3.
 */
function face(spec, t) {
  const c = canvas()
  const dy = spec.anim === 'bounce' ? [0, -2, -3, -1][t] : 0
  const dx = spec.anim === 'shake' ? [0, -2, 0, 2][t] : 0
  // The darker disc is one pixel larger than the face and drawn first, so only its rim remains as
  // the outline.
  disc(c, C + dx, C + 2 + dy, 21, 14)
  disc(c, C + dx, C + 2 + dy, 20, spec.color ?? 1)
  // The features get a canvas of their own, so they can be drawn at fixed positions and then moved
  // with the face as one. Extras are drawn last, in the order listed, and cover the eyes and
  // mouth.
  const sub = canvas()
  EYES[spec.eyes ?? 'dot'](sub, t, spec.anim === 'blink' && t === 2)
  MOUTHS[spec.mouth ?? 'smile'](sub, t)
  for (const e of spec.extras ?? []) EXTRAS[e](sub, t)
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const v = sub[y * S + x]
      // Blank pixels are skipped so the face shows through. The 2 matches the lowered disc above:
      // in frame 2 of a bounce, eyes at row 19 land on row 19 - 3 + 2 = 18. put drops whatever is
      // pushed off the picture.
      if (v) put(c, x + dx, y + dy + 2, v)
    }
  return c
}

// Hands: a palm with the named fingers up.
function hand(c, fingers, t, { down = false, color = 13 } = {}) {
  // A disc joined to a rectangle, which gives a rounded top and a straight wrist.
  const palm = (x, y) => ((x - 24) / 10) ** 2 + ((y - 31) / 10) ** 2 <= 1 || (x >= 14 && x <= 34 && y >= 28 && y <= 41)
  // Each finger is kept as a function of canvas, colour and width, because it is painted twice:
  // wide for the outline, then narrower for the skin.
  const shapes = []
  const up = { thumb: [[12, 30, 6, 18]], index: [[17, 26, 17, 6]], middle: [[23, 26, 23, 4]], ring: [[29, 26, 29, 6]], pinky: [[34, 28, 35, 10]] }
  // Where the knuckle of a bent finger shows. The thumb has no entry, so a thumb that is not named
  // is not drawn at all.
  const folded = { index: [17, 26], middle: [23, 25], ring: [29, 26], pinky: [34, 28] }
  const wiggle = t % 2 ? 1 : 0
  for (const f of Object.keys(up)) {
    // Only the tip of the index finger moves, by one pixel in the odd frames; its base stays on
    // the palm.
    if (fingers.includes(f)) for (const [x0, y0, x1, y1] of up[f]) shapes.push((cc, i, w) => line(cc, x0, y0, x1 + (f === 'index' ? wiggle : 0), y1, w, i))
    else if (folded[f]) shapes.push((cc, i, w) => disc(cc, folded[f][0], folded[f][1], w / 2 + 0.5, i))
  }
  const g = canvas()
  // All the outlines go down before any skin. Painting finger by finger would leave dark edges
  // where a finger meets the palm or its neighbour. Widths 7 and 5, and palm radii 10 and 9, leave
  // a rim of about one pixel.
  fill(g, palm, 14)
  for (const s of shapes) s(g, 14, 7)
  fill(g, (x, y) => ((x - 24) / 9) ** 2 + ((y - 31) / 9) ** 2 <= 1 || (x >= 15 && x <= 33 && y >= 29 && y <= 40), color)
  for (const s of shapes) s(g, color, 5)
  for (let y = 0; y < S; y++)
    for (let x = 0; x < S; x++) {
      const v = g[y * S + x]
      // Turning the hand down mirrors the rows, so a fingertip at row 6 moves to row 41, while
      // left and right stay as they were.
      if (v) put(c, x, down ? S - 1 - y : y, v)
    }
}

const things = {
  knife: (c, t) => {
    line(c, 10, 38, 20, 28, 5, 9)
    // x + y is constant along lines rising to the right, so its limits set the thickness of the
    // blade, and those on x - y set its length.
    fill(c, (x, y) => x + y >= 46 && x + y <= 56 && y - x <= 6 && y - x >= -34 && x - y <= 30, 12)
    if (t % 2) star(c, 36, 10, 4, 3)
  },
  dagger: (c, t) => {
    line(c, 24, 44, 24, 34, 5, 9)
    line(c, 16, 33, 32, 33, 3, 14)
    fill(c, (x, y) => y <= 31 && y >= 4 && Math.abs(x - 24) <= (31 - y) / 6 + 0.5, 12)
    if (t % 2) star(c, 30, 10, 3.5, 3)
  },
  // Three half discs laid one over another, each smaller: rind, white and flesh. The limits are
  // squared radii, so 400 is a radius of 20 and 260 one of about 16.
  melon: (c) => {
    fill(c, (x, y) => y >= 18 && (x - 24) ** 2 + (y - 18) ** 2 <= 400, 7)
    fill(c, (x, y) => y >= 18 && (x - 24) ** 2 + (y - 18) ** 2 <= 300, 3)
    fill(c, (x, y) => y >= 18 && (x - 24) ** 2 + (y - 18) ** 2 <= 260, 4)
    for (const [x, y] of [[18, 24], [24, 28], [30, 24], [21, 32], [27, 32]]) ellipse(c, x, y, 1, 1.5, 8)
  },
  beer: (c, t) => {
    rect(c, 12, 14, 32, 42, 10)
    ring(c, 34, 27, 6, 3, 12)
    for (const [x, r] of [[15, 4], [22, 5], [29, 4]]) disc(c, x, 13 - (t % 2), r, 3)
  },
  basketball: (c, t) => {
    disc(c, 24, 24 + [0, -2, -4, -2][t], 18, 10)
    ring(c, 24, 24 + [0, -2, -4, -2][t], 18, 1.4, 15)
    line(c, 6, 24 + [0, -2, -4, -2][t], 42, 24 + [0, -2, -4, -2][t], 1.4, 15)
    line(c, 24, 6 + [0, -2, -4, -2][t], 24, 42 + [0, -2, -4, -2][t], 1.4, 15)
  },
  paddle: (c, t) => {
    disc(c, 20, 20, 14, 4)
    line(c, 29, 29, 40, 40, 6, 9)
    disc(c, 40, [10, 6, 4, 6][t], 4, 3)
  },
  coffee: (c, t) => {
    // The sides close in by one pixel every five rows: columns 10 to 34 at the rim, 14 to 30 at
    // the bottom.
    fill(c, (x, y) => y >= 20 && y <= 40 && x >= 10 + (y - 20) / 5 && x <= 34 - (y - 20) / 5, 12)
    ring(c, 36, 28, 5, 2.5, 12)
    rect(c, 11, 20, 33, 23, 15)
    for (const x of [17, 24]) line(c, x + (t % 2), 6, x - (t % 2), 15, 1.5, 12)
  },
  bowl: (c, t) => {
    fill(c, (x, y) => y >= 24 && (x - 24) ** 2 + (y - 24) ** 2 <= 324, 5)
    ellipse(c, 24, 22, 16, 6, 3)
    line(c, 28, 20, 42, 4 + (t % 2), 2, 9)
    line(c, 32, 20, 44, 8 + (t % 2), 2, 9)
  },
  // The ears come first, so the head covers their inner part. The eyes close in frame 2, as the
  // dot eyes of the faces do.
  pig: (c, t) => {
    disc(c, 10, 12, 6, 6)
    disc(c, 38, 12, 6, 6)
    disc(c, 24, 26, 18, 6)
    ellipse(c, 24, 31, 7, 5, 4)
    disc(c, 21, 31, 1.5, 15)
    disc(c, 27, 31, 1.5, 15)
    for (const ex of [16, 32]) {
      if (t === 2) line(c, ex - 2, 20, ex + 2, 20, 2, 8)
      else disc(c, ex, 20, 2, 8)
    }
  },
  // Five petals on a circle of radius 8, turned by 0.3 radians in the odd frames, with the centre
  // drawn last over them. The wilted form bends the stem, drops the leaf and uses smaller brown
  // petals.
  flower: (c, t, wilted = false) => {
    line(c, 24, 26, 24 + (wilted ? 8 : 0), 46, 3, wilted ? 9 : 7)
    if (!wilted) ellipse(c, 30, 38, 5, 2.5, 7)
    const cx = wilted ? 30 : 24
    const cy = wilted ? 26 : 18
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * 2 * Math.PI + (t % 2) * 0.3
      disc(c, cx + Math.cos(a) * 8, cy + Math.sin(a) * 8, wilted ? 4 : 6, wilted ? 9 : 4)
    }
    disc(c, cx, cy, 4, wilted ? 15 : 1)
  },
  lips: (c, t) => {
    ellipse(c, 24, 24, 16 + (t % 2), 9 + (t % 2), 4)
    line(c, 10, 24, 38, 24, 1.5, 15)
  },
  heart: (c, t) => heart(c, 24, 24, [15, 16.5, 17.5, 16.5][t], 4),
  broken: (c, t) => {
    heart(c, 24, 24, 16, 4)
    const g = t % 2 ? 2 : 0
    // Cuts a zigzag crack by writing transparent pixels over the heart, so it must come after it.
    // The crack is 3 pixels wide in the even frames and 7 in the odd ones.
    for (let y = 6; y < 44; y++) for (let dx = -1 - g; dx <= 1 + g; dx++) put(c, 24 + Math.round(Math.sin(y * 0.9) * 3) + dx, y, 0)
  },
  cake: (c, t) => {
    rect(c, 8, 26, 40, 42, 6)
    rect(c, 8, 26, 40, 29, 3)
    rect(c, 8, 35, 40, 36, 4)
    for (const x of [16, 24, 32]) {
      rect(c, x - 1, 15, x + 1, 25, 5)
      ellipse(c, x, 11 + (t % 2), 2, 3, 10)
    }
  },
  bolt: (c, t) => {
    const col = t % 2 ? 1 : 10
    // Three overlapping parts: a slanted bar at the top, a crossbar in rows 20 to 24, and a second
    // slanted bar below. Both slants move one column left every two rows, so the upper one runs
    // from columns 27 to 35 at row 2 to columns 16 to 24 at row 24.
    fill(c, (x, y) => (y >= 2 && y <= 24 && x >= 28 - y / 2 && x <= 36 - y / 2) || (y >= 20 && y <= 24 && x >= 14 && x <= 34) || (y >= 22 && y <= 46 && x >= 22 - (y - 22) / 2 + 2 && x <= 30 - (y - 22) / 2 + 2), col)
  },
  bomb: (c, t) => {
    disc(c, 22, 28, 15, 8)
    disc(c, 17, 23, 3, 12)
    rect(c, 28, 10, 34, 16, 12)
    arc(c, 38, 12, 5, Math.PI, 1.8 * Math.PI, 1.5, 9)
    star(c, 42, 6, t % 2 ? 6 : 4, t % 2 ? 1 : 10)
  },
  soccer: (c, t) => {
    const o = [0, -2, -4, -2][t]
    disc(c, 24, 24 + o, 18, 3)
    ring(c, 24, 24 + o, 18, 1.4, 8)
    // The sum of the two distances makes a diamond, which stands for the middle patch. Each part
    // of the ball adds the same o so that they bounce together.
    fill(c, (x, y) => Math.abs(x - 24) + Math.abs(y - 24 - o) <= 6, 8)
    for (const [x, y] of [[10, 16], [38, 16], [14, 36], [34, 36], [24, 8]]) disc(c, x, y + o, 3, 8)
  },
  ladybug: (c, t) => {
    disc(c, 24, 10 + (t % 2), 7, 8)
    disc(c, 24, 28, 17, 4)
    line(c, 24, 12, 24, 45, 1.5, 8)
    for (const [x, y] of [[16, 22], [32, 22], [15, 33], [33, 33], [24 - 5, 40], [24 + 5, 40]]) disc(c, x, y, 2.5, 8)
  },
  poo: (c, t) => {
    const o = t % 2
    ellipse(c, 24, 38, 18, 7, 9)
    ellipse(c, 24, 28, 13, 6, 9)
    ellipse(c, 24, 19, 8, 5, 9)
    ellipse(c, 26, 11 - o, 3, 4, 9)
    for (const ex of [19, 29]) disc(c, ex, 29, 2, 3)
  },
  moon: (c, t) => {
    disc(c, 24, 24, 18, 1)
    // Erases part of the yellow disc with transparent pixels, leaving the crescent. The star is
    // drawn after this, so the cut cannot touch it.
    disc(c, 33, 18, 15, 0)
    star(c, 38, 34 + (t % 2), t % 2 ? 4 : 3, 13)
  },
  sun: (c, t) => {
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * 2 * Math.PI + (t % 2) * 0.2
      line(c, 24 + Math.cos(a) * 14, 24 + Math.sin(a) * 14, 24 + Math.cos(a) * 22, 24 + Math.sin(a) * 22, 3, 10)
    }
    disc(c, 24, 24, 12, 1)
  },
  // In the odd frames the lid and bow rise two rows, to rows 12 to 18, while the box still starts
  // at row 20. The ribbon runs from the moving lid to the fixed bottom and so bridges the gap.
  gift: (c, t, color = 4, ribbon = 1) => {
    const o = t % 2 ? -2 : 0
    rect(c, 8, 20, 40, 44, color)
    rect(c, 6, 14 + o, 42, 20 + o, color)
    rect(c, 21, 14 + o, 27, 44, ribbon)
    ellipse(c, 17, 10 + o, 6, 4, ribbon)
    ellipse(c, 31, 10 + o, 6, 4, ribbon)
  },
  hug: (c, t) => {
    const f = face({ eyes: 'closed', mouth: 'smile', extras: ['blush'] }, 0)
    // Copies the whole face, blank pixels included, over the canvas, so the hands have to be drawn
    // after it.
    c.set(f)
    ellipse(c, 8 + (t % 2), 36, 7, 5, 13)
    ellipse(c, 40 - (t % 2), 36, 7, 5, 13)
  },
  handshake: (c, t) => {
    const o = t % 2
    line(c, 2, 26 + o, 22, 26 + o, 10, 13)
    line(c, 26, 26 - o, 46, 26 - o, 10, 10)
    for (const x of [20, 25, 30]) disc(c, x, 31 + o, 3, 13)
  },
  fistPalm: (c, t) => {
    ellipse(c, 20, 26, 12, 14, 13)
    disc(c, 30, 28 + (t % 2), 10, 10)
    for (const y of [22, 28, 34]) line(c, 26, y + (t % 2), 36, y + (t % 2), 1.2, 15)
  },
  fist: (c, t) => {
    const o = t % 2 ? -2 : 0
    rect(c, 12, 16 + o, 36, 38 + o, 13)
    for (const x of [15, 21, 27, 33]) disc(c, x, 16 + o, 3.5, 13)
    for (const x of [18, 24, 30]) line(c, x, 12 + o, x, 22 + o, 1.2, 14)
    line(c, 12, 30 + o, 26, 26 + o, 4, 14)
  },
  couple: (c, t) => {
    const a = face({ eyes: 'dot', mouth: 'smile', extras: ['blush'] }, 0)
    for (let y = 0; y < S; y++)
      for (let x = 0; x < S; x++) {
        const v = a[y * S + x]
        // Blank pixels are skipped, or the empty corners of one face would erase parts of the
        // other where they overlap.
        if (!v) continue
        // Shrinks the face to 55%, so several source pixels fall on one target and the last
        // written stays. Column 47 becomes 26, and the second copy, 21 columns further right, ends
        // at 47, the last column of the picture. That copy turns yellow into pink.
        const sx = Math.round(x * 0.55)
        const sy = Math.round(y * 0.55) + 18
        put(c, sx, sy, v)
        put(c, sx + 21, sy, v === 1 ? 6 : v)
      }
    heart(c, 24, 9 + (t % 2), 6, 4)
  },
  dancer: (c, t) => {
    // Flipping the sign mirrors the arms and legs around column 24, so the dancer swings from side
    // to side.
    const s = t % 2 ? 1 : -1
    disc(c, 24, 9, 6, 1)
    line(c, 24, 15, 24, 31, 3, 11)
    line(c, 24, 19, 24 + 12 * s, 10, 2.5, 11)
    line(c, 24, 19, 24 - 12 * s, 24, 2.5, 11)
    line(c, 24, 31, 24 + 9 * s, 44, 2.5, 11)
    line(c, 24, 31, 24 - 7 * s, 44, 2.5, 11)
  },
  muscle: (c, t) => {
    const o = t % 2
    line(c, 8, 40, 26, 40, 9, 13)
    line(c, 26, 40, 30, 16 - o, 8, 13)
    disc(c, 30, 13 - o, 7, 13)
    ellipse(c, 18, 35 - o, 7, 5 + o, 13)
  },
  coin: (c, t) => {
    // Half the coin's width in each frame: narrowing it from 18 to 4 and back looks like a spin.
    // The sign on its face is left out when the coin is nearly edge-on.
    const w = [18, 12, 4, 12][t]
    ellipse(c, 24, 24, w, 18, 14)
    ellipse(c, 24, 24, Math.max(1, w - 2), 16, 1)
    if (w > 8) {
      line(c, 24, 14, 24, 34, 2, 14)
      arc(c, 24, 20, 5, 0.9 * Math.PI, 2.2 * Math.PI, 2, 14)
    }
  },
  // Six waves, six rows apart and two pixels thick, each shifted by its number so that they do not
  // run parallel. It does not read t, so it looks the same in each frame.
  ribbon: (c) => {
    for (let k = 0; k < 6; k++) {
      const cols = [4, 5, 7, 10, 11, 6]
      for (let x = 4; x < 44; x++) {
        put(c, x, 8 + k * 6 + Math.round(Math.sin(x / 4 + k) * 3), cols[k])
        put(c, x, 9 + k * 6 + Math.round(Math.sin(x / 4 + k) * 3), cols[k])
      }
    }
    star(c, 38, 8, 5, 1)
    star(c, 10, 40, 4, 4)
  },
}

/**
 * Leaving out anim gives 'blink', and leaving out color lets face() fall back to yellow. An extra,
 * an eye or a mouth must be a key of its table, or the lookup fails when the picture is drawn.
 */
const F = (eyes, mouth, extras = [], anim = 'blink', color) => ({ kind: 'face', eyes, mouth, extras, anim, color })
const H = (fingers, opts = {}) => ({ kind: 'hand', fingers, opts })
/**
 * The name is a key of `things`, and the further arguments follow c and t: O('gift', 11, 1) draws
 * a purple box with a yellow ribbon, while O('gift') uses the defaults.
 */
const O = (name, ...args) => ({ kind: 'thing', name, args })

// In table order: the picture of each code.
const PICTURES = [
  // Page 1
  F('dot', 'smile'), F('dot', 'frown', [], 'blink'), F('heart', 'smile', ['blush'], 'bounce'), F('flat', 'small', [], 'shake'),
  F('glasses', 'smile', [], 'bounce'), F('sad', 'frown', ['tears']), F('closed', 'smile', ['blush'], 'bounce'), F('dot', 'zip', [], 'shake'),
  F('closed', 'small', ['zzz']), F('closed', 'cry', ['stream']), F('sad', 'flat', ['sweat'], 'shake'), F('angry', 'frown', ['anger'], 'shake', 4),
  F('wink', 'tongue', [], 'bounce'), F('closed', 'grin', [], 'bounce'), F('wide', 'open', [], 'shake'), F('sad', 'frown', []),
  F('glasses', 'smirk', ['hat'], 'bounce'), F('wide', 'flat', ['sweat'], 'shake'), F('x', 'teeth', ['anger'], 'shake'), F('closed', 'open', ['bubble'], 'shake', 7),
  F('closed', 'smirk', ['hand'], 'bounce'), F('closed', 'grin', ['music'], 'bounce'), F('side', 'small', ['question'], 'shake'), F('flat', 'smirk', [], 'blink'),
  // Page 2
  F('wide', 'open', ['bubble'], 'blink'), F('flat', 'yawn', ['zzz'], 'blink'), F('wide', 'yawn', ['bang'], 'shake'), F('dot', 'flat', ['sweat']),
  F('closed', 'smile', ['blush'], 'bounce'), F('flat', 'smirk', ['music'], 'blink'), F('angry', 'teeth', ['bandage'], 'bounce'), F('angry', 'open', ['anger'], 'shake', 4),
  F('side', 'small', ['question'], 'blink'), F('side', 'zip', ['hand'], 'blink'), F('spiral', 'wavy', [], 'shake'), F('spiral', 'grin', [], 'shake'),
  F('sad', 'wavy', ['tears'], 'blink'), F('wide', 'grin', ['horns'], 'bounce', 11), F('x', 'frown', ['bandage'], 'shake'), F('closed', 'smile', ['hand'], 'shake'),
  F('down', 'flat', ['sweat', 'hand'], 'blink'), F('down', 'small', ['hand'], 'blink'), F('closed', 'grin', ['hand', 'music'], 'bounce'), F('wide', 'frown', ['sweat'], 'shake'),
  F('wink', 'smirk', ['brows'], 'blink'), F('angry', 'smirk', [], 'shake'), F('angry', 'smirk', [], 'shake'), F('closed', 'yawn', [], 'blink'),
  // Page 3
  F('side', 'small', [], 'blink'), F('sad', 'wavy', ['tears'], 'blink'), F('sad', 'cry', ['stream'], 'blink'), F('angry', 'smirk', ['horns'], 'bounce', 11),
  F('wink', 'kiss', ['blush'], 'bounce'), F('wide', 'open', ['bang'], 'shake'), F('sad', 'small', ['tears'], 'blink'), O('knife'),
  O('melon'), O('beer'), O('basketball'), O('paddle'), O('coffee'), O('bowl'), O('pig'), O('flower'),
  O('flower', true), O('lips'), O('heart'), O('broken'), O('cake'), O('bolt'), O('bomb'), O('dagger'),
  // Page 4
  O('soccer'), O('ladybug'), O('poo'), O('moon'), O('sun'), O('gift'), O('hug'), H(['thumb']),
  H(['thumb'], { down: true }), O('handshake'), H(['index', 'middle']), O('fistPalm'), H(['index'], { beckon: true }), O('fist'), H(['pinky']), H(['thumb', 'index']),
  H(['index']), H(['middle', 'ring', 'pinky']), O('couple'), O('heart'), F('closed', 'grin', ['music'], 'bounce'), F('wide', 'wavy', ['sweat'], 'shake', 12), F('angry', 'flat', ['anger'], 'blink'), O('dancer'),
  // Page 5
  F('wide', 'small', [], 'blink', 13), F('flat', 'flat', ['hat'], 'shake'), F('dot', 'smile', ['hand'], 'shake'), F('star', 'smirk', [], 'bounce'),
  F('closed', 'smile', ['blush']), F('x', 'wavy', ['bandage', 'sweat']), F('sad', 'cry', ['stream']), F('wink', 'tongue', ['blush']),
  F('spiral', 'small', ['question']), F('wide', 'flat', []), F('wide', 'cry', ['sweat'], 'shake', 12), F('sad', 'wavy', []),
  F('wink', 'smile', ['brows']), F('closed', 'flat', []), F('down', 'smirk', ['brows']), F('angry', 'flat', [], 'blink', 12),
  F('dot', 'grin', ['horns', 'halo'], 'blink', 11), O('gift', 11, 1), H(['index', 'middle', 'ring', 'pinky', 'thumb']), O('muscle'), O('coin'), O('cake'), O('ribbon'), O('gift', 7, 4),
]

/**
 * Gives the finished canvas for one frame. face() makes its own, while hands and things paint on a
 * blank one made here.
 */
function drawFrame(spec, t) {
  if (spec.kind === 'face') return face(spec, spec.anim ? t : 0)
  const c = canvas()
  if (spec.kind === 'hand') {
    const fingers = spec.opts.beckon && t % 2 ? [] : spec.fingers
    hand(c, fingers.length ? fingers : ['index'], t, spec.opts)
    if (spec.opts.beckon && t % 2) line(c, 17, 26, 12, 16, 5, 13)
    return c
  }
  things[spec.name](c, t, ...spec.args)
  return c
}

/**
 * Four frames of 250 ms make a loop of one second, repeated without end. Disposal 2 clears the
 * picture before the next frame; otherwise a transparent pixel would keep showing the previous
 * frame, and a bouncing face would leave a trail.
 */
function gif(spec) {
  const enc = GIFEncoder()
  for (let t = 0; t < 4; t++) enc.writeFrame(drawFrame(spec, t), S, S, { palette: PALETTE, transparent: true, transparentIndex: T, delay: 250, repeat: 0, dispose: 2 })
  enc.finish()
  return Buffer.from(enc.bytes())
}

/**
 * Uses frame 0 only, so the animation named in the table has no effect here. png() asks for the
 * colour of each pixel: index 0 becomes fully transparent and the others get their palette colour
 * at full opacity.
 */
function still(spec) {
  const c = drawFrame(spec, 0)
  return png(S, S, (x, y) => {
    const i = c[y * S + x]
    return i === T ? [0, 0, 0, 0] : [...PALETTE[i], 255]
  })
}

// Checked before anything is deleted, so a table with an entry too many or too few leaves the
// existing pictures in place.
if (PICTURES.length !== 120) throw new Error(`120 pictures expected, ${PICTURES.length} drawn`)
// Empties the whole folder, including files put there by other means, so that no old picture
// lingers under a name no longer drawn. The path is relative, so the script has to run from the
// repository root.
rmSync(DIR, { recursive: true, force: true })
mkdirSync(DIR, { recursive: true })
PICTURES.forEach((spec, k) => {
  // The name comes from the position in the table alone: entry 0 is 100.gif, 99 is 199.gif, 100 is
  // 200.png and 119 is 219.png. The first four pictures of page 5 are therefore still animated.
  // Inserting or moving an entry gives the codes after it other pictures.
  const name = `${100 + k}${k < 100 ? '.gif' : '.png'}`
  writeFileSync(`${DIR}/${name}`, k < 100 ? gif(spec) : still(spec))
})
console.log(`${PICTURES.length} pictures in ${DIR}`)
