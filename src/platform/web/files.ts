// The app's documents folder in the browser: files kept in memory under "_doc/..." paths for the
// life of the page (downloaded packages, saved posters).

const files = new Map<string, Blob>()
let counter = 0

export function saveFile(path: string, blob: Blob): string {
  files.set(path, blob)
  return path
}

export function readFile(path: string): Blob | undefined {
  return files.get(path)
}

export function removeFile(path: string): void {
  files.delete(path)
}

/**
 * A fresh path in the documents folder, keeping the name's last part readable. A folder outside
 * "_doc/" or one that climbs out of it falls back to "_doc/download/".
 */
export function newDocPath(name: string, dir = '_doc/download/'): string {
  const safe = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
  const folder = /^_doc\/(?:[\w-]+\/)*$/.test(dir) ? dir : '_doc/download/'
  counter += 1
  return `${folder}${counter}-${safe}`
}
