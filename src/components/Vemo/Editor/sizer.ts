// Resizing a picture in the editor: the width a drag or a step gives, within the
// editor's width and a size still worth seeing; the height follows the picture's shape.

export const MIN_PICTURE_PX = 24
export const STEP = 0.1

/** The width after dragging the corner by `dx` from `start`. */
export function draggedWidth(start: number, dx: number, max: number): number {
  return clampWidth(start + dx, max)
}

/** The width one step smaller (-1) or larger (+1): a tenth of the current width. */
export function steppedWidth(current: number, direction: 1 | -1, max: number): number {
  return clampWidth(current * (1 + direction * STEP), max)
}

function clampWidth(w: number, max: number): number {
  const top = Math.max(MIN_PICTURE_PX, Math.floor(max))
  return Math.round(Math.min(top, Math.max(MIN_PICTURE_PX, w)))
}

/** The size shown on the picture: "宽 × 高" in whole pixels. */
export function sizeText(width: number, height: number): string {
  return `${Math.round(width)} × ${Math.round(height)}`
}
