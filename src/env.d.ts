/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because a build may leave any of them unset, so readers have to handle undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_H5_URL?: string
  readonly VITE_CLIENT_CREDENTIAL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_BASE?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_DOC_BASE?: string
  readonly VITE_POINTS_BASE?: string
  readonly VITE_MOVIE_BASE?: string
  readonly VITE_FOOTER_RIGHTS?: string
  readonly VITE_FOOTER_COPYRIGHT?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_PUSH_STREAM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The type import sits inside the block because a top-level import would make this file a module
 * and its declarations would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
