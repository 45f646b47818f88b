/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_APP_KEY: string;
  readonly VITE_OSS_HOST: string;
  readonly VITE_WX_API_HOST: string;
  readonly VITE_DOWNLOAD_PAGE_URL: string;
  readonly VITE_SHARE_IMAGE_URL: string;
  readonly VITE_APK_DOWNLOAD_URL: string;
  readonly VITE_WX_APP_ID: string;
  readonly VITE_WX_UNIVERSAL_LINK: string;
  /**
   * Text like the other values here, so convert it before comparing it as a number.
   */
  readonly VITE_APP_VERSION_CODE: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import stays inside this block: at top level it would make the file a module, and the
 * interfaces above would stop merging with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
