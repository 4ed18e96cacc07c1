/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_DOWNLOAD_BASE_URL?: string
  readonly VITE_UPDATE_HOSTS?: string
  readonly VITE_VERSION_NAME?: string
  /**
   * Env values arrive as text, so config.ts passes this one through Number before exporting it.
   */
  readonly VITE_VERSION_CODE?: string
  readonly VITE_COMPANY_NAME?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
