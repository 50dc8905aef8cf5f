/** A file made on the phone, saved through the browser's download. */
export interface DownloadFile {
  name: string
  type: string
  text: string
}

// Long enough for the browser to have read the file before its address goes.
const KEEP_ADDRESS_MS = 10_000

/** Saves a text as a file: a Blob behind a temporary `<a download>` that is clicked once. */
export function downloadFile(file: DownloadFile) {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }))
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.hidden = true
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), KEEP_ADDRESS_MS)
}
