// Reading a picked picture and cutting the avatar out of it with cropperjs (loaded when the first
// crop opens). The crop box is a fixed square; the picture is stretched to cover it and can be
// moved and zoomed under it, never rotated unless asked.

export const NOT_A_PICTURE = '图片无法读取'

/** The picture decoded, or a rejection when the file is no picture a browser can read. */
export function readPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error(NOT_A_PICTURE)))
    img.onerror = () => reject(new Error(NOT_A_PICTURE))
    img.src = src
  })
}

export interface CropBox {
  /** the box on screen, px */
  boxPx: number
  /** the size of the picture cut out, px */
  outPx: number
  canRotate: boolean
  lock: boolean
  stretch: boolean
}

export interface CropSession {
  /** the cut picture */
  cut(): Promise<Blob>
  destroy(): void
}

/** Lays the crop over `img`, which sits in `host`. */
export async function startCrop(
  img: HTMLImageElement,
  host: HTMLElement,
  box: CropBox,
): Promise<CropSession> {
  const { default: Cropper } = await import('cropperjs')
  const locked = box.lock ? '' : ' movable resizable'
  const cropper = new Cropper(img, {
    container: host,
    template:
      '<cropper-canvas background>' +
      `<cropper-image${box.canRotate ? ' rotatable' : ''} scalable translatable></cropper-image>` +
      '<cropper-shade hidden></cropper-shade>' +
      '<cropper-handle action="move" plain></cropper-handle>' +
      `<cropper-selection aspect-ratio="1"${locked} outlined>` +
      '<cropper-grid role="grid" bordered covered></cropper-grid>' +
      '</cropper-selection>' +
      '</cropper-canvas>',
  })
  const canvas = cropper.getCropperCanvas()
  const image = cropper.getCropperImage()
  const selection = cropper.getCropperSelection()
  if (canvas) canvas.style.height = '100%'
  await image?.$ready()
  const w = host.clientWidth || box.boxPx
  const h = host.clientHeight || box.boxPx
  selection?.$change((w - box.boxPx) / 2, (h - box.boxPx) / 2, box.boxPx, box.boxPx)
  if (image) {
    // stretched: the picture covers the box; else it fits inside it
    const scale = (box.stretch ? Math.max : Math.min)(
      box.boxPx / img.naturalWidth,
      box.boxPx / img.naturalHeight,
    )
    image.$resetTransform()
    image.$scale(scale)
    image.$center()
  }
  return {
    async cut() {
      if (!selection) throw new Error(NOT_A_PICTURE)
      const out = await selection.$toCanvas({ width: box.outPx, height: box.outPx })
      return new Promise<Blob>((resolve, reject) =>
        out.toBlob((b) => (b ? resolve(b) : reject(new Error(NOT_A_PICTURE))), 'image/jpeg', 0.9),
      )
    },
    destroy: () => cropper.destroy(),
  }
}
