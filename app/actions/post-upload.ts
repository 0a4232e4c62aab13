import { cloud } from '@/platform/cloud'

/**
 * Uploads one file of a post form to file storage under the current time in ms with `ending`, reporting the progress
 * in percent; answers the stored file's id. An upload that is refused, fails or reports no success rejects.
 */
export async function uploadWithProgress(file: Blob, fileType: 'image' | 'video', ending: '.jpg' | '.mp4',
  onPercent: (percent: number) => void): Promise<string> {
  const result = await cloud.uploadFile({
    file,
    cloudPath: `${Date.now()}${ending}`,
    fileType,
    onUploadProgress: ({ loaded, total }) => { if (total > 0) onPercent(loaded / total * 100) },
  })
  if (!result.success || !result.fileID) throw new Error('the upload reported no success')
  return result.fileID
}
