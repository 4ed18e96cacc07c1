import { operation, uploadFile } from './call'
import { UPLOAD_FIELD, UPLOAD_PATH } from './catalogue'

export const getAppUpdate = operation('getAppUpdate')
/** Uploads a picture to the server's picture store; the envelope's `data` is its URL. */
export const uploadImage = (file: Blob, fileName: string) => uploadFile(UPLOAD_PATH, file, fileName, UPLOAD_FIELD)
