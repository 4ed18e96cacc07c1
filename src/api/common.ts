import { call, uploadFile } from './call'
import { UPLOAD_FIELD, UPLOAD_PATH } from './catalogue'
import type { UpdateRecord } from './types'

/** `type` is the device platform name as the system reports it. */
export const getAppUpdate = (type: string) => call<UpdateRecord>('getAppUpdate', [type])
/** Uploads a picture to the server's picture store; the envelope's `data` is its URL. */
export const uploadImage = (file: Blob, fileName: string) => uploadFile(UPLOAD_PATH, file, fileName, UPLOAD_FIELD)
