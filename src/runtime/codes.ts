// The barcode and QR-code drawer: draws a code on a canvas of its own, off the screen, and
// hands back the picture. The encoders load with the first code drawn, never with the app.

const TAG = '[runtime/codes]'

export interface BarcodeOptions {
  /** Symbology by name, in any letter case (CODE128, EAN13, ITF14, CODE39, ...). */
  format: string
  /** Width of the narrowest bar and height of the bars, in canvas pixels. */
  width: number
  height: number
  lineColor: string
  background: string
}

export interface QrcodeOptions {
  /** Side of the square, in canvas pixels. */
  size: number
  colorDark: string
  colorLight: string
}

export interface CodePicture {
  ok: true
  url: string
  width: number
  height: number
}

/** Why nothing was drawn: the text does not fit the symbology, the symbology is unknown, or the drawing failed. */
export interface CodeFailure {
  ok: false
  reason: 'input' | 'format' | 'draw'
}

export type CodeResult = CodePicture | CodeFailure

type JsBarcodeFn = typeof import('jsbarcode')
let barcodeLib: Promise<JsBarcodeFn> | null = null
let qrLib: Promise<typeof import('qrcode')> | null = null

const loadBarcode = (): Promise<JsBarcodeFn> =>
  (barcodeLib ??= import('jsbarcode').then((m) => ((m as { default?: JsBarcodeFn }).default ?? m) as JsBarcodeFn)).catch((e) => {
    barcodeLib = null
    throw e
  })
const loadQr = () =>
  (qrLib ??= import('qrcode').then((m) => ((m as { default?: typeof import('qrcode') }).default ?? m) as typeof import('qrcode'))).catch((e) => {
    qrLib = null
    throw e
  })

function canvasOf(id: string): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.id = id
  return c
}

/** Whether the symbology can encode the text; encodes into a plain record, without a canvas. */
async function checkBarcode(text: string, format: string): Promise<CodeFailure | null> {
  const JsBarcode = await loadBarcode()
  let valid = true
  try {
    JsBarcode({}, text, { format, valid: (v: boolean) => (valid = v) })
  } catch {
    return { ok: false, reason: 'format' }
  }
  return valid ? null : { ok: false, reason: 'input' }
}

export async function drawBarcode(canvasId: string, text: string, o: BarcodeOptions): Promise<CodeResult> {
  const format = String(o.format || 'CODE128').toUpperCase()
  try {
    const bad = await checkBarcode(text, format)
    if (bad) {
      console.warn(TAG, bad.reason === 'input' ? 'text not encodable in' : 'unknown barcode format', format)
      return bad
    }
    const JsBarcode = await loadBarcode()
    const canvas = canvasOf(canvasId)
    JsBarcode(canvas, text, { format, width: o.width, height: o.height, lineColor: o.lineColor, background: o.background, displayValue: false })
    return { ok: true, url: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height }
  } catch (e) {
    console.warn(TAG, 'barcode not drawn', e instanceof Error ? e.message : e)
    return { ok: false, reason: 'draw' }
  }
}

export async function drawQrcode(canvasId: string, text: string, o: QrcodeOptions): Promise<CodeResult> {
  try {
    const QRCode = await loadQr()
    const canvas = canvasOf(canvasId)
    await QRCode.toCanvas(canvas, text, { width: o.size, color: { dark: o.colorDark, light: o.colorLight } })
    return { ok: true, url: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height }
  } catch (e) {
    console.warn(TAG, 'QR code not drawn', e instanceof Error ? e.message : e)
    return { ok: false, reason: 'draw' }
  }
}
