import { cloudError, isRecord, type CloudTransport } from './cloud-request'

export interface UploadProgress { loaded: number, total: number }

export interface UploadOptions {
  file: Blob
  /** The name asked for in file storage, e.g. `${Date.now()}.jpg`; the back end keeps only its ending. */
  cloudPath: string
  fileType?: 'image' | 'video'
  onUploadProgress?(e: UploadProgress): void
}

/** `fileID` is the stored file's address, used as it is for showing the file. */
export interface UploadResult { fileID: string, url: string, success: boolean }

/** The part of XMLHttpRequest an upload uses. */
export interface UploadRequest {
  open(method: 'POST', url: string): void
  setRequestHeader(name: string, value: string): void
  send(body: FormData): void
  timeout: number
  readonly status: number
  readonly responseText: string
  readonly upload: { onprogress: ((e: { loaded: number, total: number }) => void) | null }
  onload: (() => void) | null
  onerror: (() => void) | null
  ontimeout: (() => void) | null
  onabort: (() => void) | null
}

// a Blob goes into the form as a File of its own name: not every FormData honours append's third argument
function named(file: Blob, name: string): Blob {
  return typeof File === 'function' ? new File([file], name, { type: file.type }) : file
}

export function createUploader(transport: CloudTransport, createRequest: () => UploadRequest) {
  return function uploadFile(options: UploadOptions): Promise<UploadResult> {
    return new Promise((resolve, reject) => {
      const fail = (message: string, detail: { status?: number, code?: string | number } = {}) => reject(cloudError(message, detail))
      const xhr = createRequest()
      xhr.open('POST', transport.url('/cloud/files'))
      for (const [name, value] of Object.entries(transport.authHeaders())) xhr.setRequestHeader(name, value)
      xhr.timeout = transport.timeoutMs
      if (options.onUploadProgress) {
        const report = options.onUploadProgress
        xhr.upload.onprogress = e => report({ loaded: e.loaded, total: e.total })
      }
      xhr.onload = () => {
        let body: unknown
        try { body = JSON.parse(xhr.responseText) } catch { body = undefined }
        const ok = xhr.status >= 200 && xhr.status < 300
        if (ok && isRecord(body) && body.code === 0 && typeof body.fileID === 'string') {
          resolve({ fileID: body.fileID, url: typeof body.url === 'string' ? body.url : body.fileID, success: body.success !== false })
          return
        }
        const status = ok ? undefined : xhr.status
        if (isRecord(body) && body.code !== undefined && body.code !== 0) {
          const said = body.msg ?? body.message
          fail(typeof said === 'string' ? said : `upload refused with code ${body.code}`, { status, code: body.code })
        } else {
          fail(ok ? 'the upload gave an unreadable reply' : `the upload failed with HTTP ${xhr.status}`, { status })
        }
      }
      xhr.onerror = () => fail('the upload could not reach the back end')
      xhr.ontimeout = () => fail(`the upload got no answer within ${transport.timeoutMs} ms`)
      xhr.onabort = () => fail('the upload was aborted')

      const form = new FormData()
      // the fields go before the file, so the back end knows the name and kind before the bytes stream in
      form.append('cloudPath', options.cloudPath)
      if (options.fileType) form.append('fileType', options.fileType)
      form.append('file', named(options.file, options.cloudPath.split('/').pop() || 'file'))
      xhr.send(form)
    })
  }
}
