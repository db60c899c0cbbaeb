import QRCode from 'qrcode'

// Draws a text as a QR code on a canvas: a square of the given side in CSS pixels, dark modules
// on white with a quiet zone of two modules, sharp on screens of any pixel ratio.

const QUIET = 2

/** Resolves once drawn; rejects when the canvas cannot be drawn on or the text cannot be encoded. */
export async function drawCode(canvas: HTMLCanvasElement, text: string, side: number): Promise<void> {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1
  const px = Math.max(1, Math.round(side * ratio))
  canvas.width = px
  canvas.height = px
  const cell = px / (n + QUIET * 2)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, px, px)
  ctx.fillStyle = '#000000'
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (modules.get(y, x)) {
        // whole pixels, so neighbouring modules leave no seams
        const x0 = Math.round((x + QUIET) * cell)
        const y0 = Math.round((y + QUIET) * cell)
        ctx.fillRect(x0, y0, Math.round((x + QUIET + 1) * cell) - x0, Math.round((y + QUIET + 1) * cell) - y0)
      }
}
