// The application icon drawn in the middle of a QR code, on a white rounded square.

export const QR_ICON_URL = '/img/icon.png'

export interface IconSquare {
  side: number
  offset: number
}

export function qrIconSquare(canvasWidth: number): IconSquare {
  const side = Math.round(canvasWidth * 0.15)
  return { side, offset: (canvasWidth - side) / 2 }
}

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, radius: number): void {
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + side, y, x + side, y + side, radius)
  ctx.arcTo(x + side, y + side, x, y + side, radius)
  ctx.arcTo(x, y + side, x, y, radius)
  ctx.arcTo(x, y, x + side, y, radius)
  ctx.closePath()
}

export function drawQrIcon(ctx: CanvasRenderingContext2D, icon: CanvasImageSource, canvasWidth: number): void {
  const { side, offset } = qrIconSquare(canvasWidth)
  ctx.save()
  ctx.shadowOffsetX = 0
  ctx.shadowOffsetY = 2
  ctx.shadowBlur = 4
  ctx.shadowColor = '#00000040'
  roundedSquare(ctx, offset, offset, side, 4)
  ctx.strokeStyle = '#ffffff'
  ctx.lineWidth = 8
  ctx.stroke()
  ctx.clip()
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  ctx.drawImage(icon, offset, offset, side, side)
  ctx.restore()
}

/** Loads the icon; resolves null when it fails, so the plain code stays. */
export function loadQrIcon(src = QR_ICON_URL): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}
