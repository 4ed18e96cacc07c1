// Build-time settings (Vite env with these defaults). Nothing is read at run time.
import { VERSION_CODE as APP_VERSION_CODE, VERSION_NAME as APP_VERSION_NAME } from '@/identity'

const env = import.meta.env

/** Service base URL; empty means the origin the app is served from (the sandbox). */
export const SERVICE_BASE_URL: string = env.VITE_SERVICE_BASE_URL ?? ''
/** Origin of the app's download page; the invite link is built on it. */
export const DOWNLOAD_BASE_URL: string = env.VITE_DOWNLOAD_BASE_URL ?? 'https://download.lanqi.example'
export const NETWORK_TIMEOUT_MS = 60000
/**
 * Hosts besides the service's own that may serve resource packages whose update record names no
 * checksum (comma-separated host[:port], https only).
 */
export const UPDATE_HOSTS: string = env.VITE_UPDATE_HOSTS ?? ''
export const VERSION_NAME: string = env.VITE_VERSION_NAME ?? APP_VERSION_NAME
export const VERSION_CODE = Number(env.VITE_VERSION_CODE ?? APP_VERSION_CODE)
/** Operator named in the legal texts. */
export const COMPANY_NAME: string = env.VITE_COMPANY_NAME ?? '澜栖数字科技（杭州）有限公司'
