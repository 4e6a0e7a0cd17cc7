import { readFile } from './files'

// Picture information: the pixel size of a local picture (or of any address the app can
// fetch), read by letting the browser decode it.

export interface ImageInfo {
  width: number
  height: number
}

/** Rejects with {errMsg} when the picture cannot be read or decoded. */
export async function getImageInfo(path: string): Promise<ImageInfo> {
  let url: string
  let made = false
  try {
    url = URL.createObjectURL(await readFile(path))
    made = true
  } catch {
    url = path
  }
  try {
    return await new Promise<ImageInfo>((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
      img.src = url
    })
  } finally {
    if (made) URL.revokeObjectURL(url)
  }
}
