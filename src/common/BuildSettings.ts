// Values fixed at build time (Vite env variables; committed defaults in .env point at the local stand-in server).
function required(name: string, value: string | undefined): string {
  if (value === undefined || value === '') throw new Error(`build setting ${name} is missing`);
  return value;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const env = import.meta.env;

export const BuildSettings = {
  /** Platform server base address, ending with "/". */
  apiBase: withTrailingSlash(required('VITE_API_BASE', env.VITE_API_BASE)),
  /** 32 lowercase hex characters; their UTF-8 bytes are the AES-256 application key. */
  appKey: required('VITE_APP_KEY', env.VITE_APP_KEY),
  ossHost: env.VITE_OSS_HOST ?? '',
  wxApiHost: env.VITE_WX_API_HOST ?? '',
  downloadPageUrl: env.VITE_DOWNLOAD_PAGE_URL ?? '',
  shareImageUrl: env.VITE_SHARE_IMAGE_URL ?? '',
  /** Folder of the installation packages, ending with "/". */
  apkDownloadUrl: withTrailingSlash(env.VITE_APK_DOWNLOAD_URL ?? ''),
  wxAppId: env.VITE_WX_APP_ID ?? '',
  /** Version code the browser host reports as installed. */
  appVersionCode: env.VITE_APP_VERSION_CODE ?? '100000',
  /** Issued by WeChat with the application identifier; without one, an address on the platform server. */
  get wxUniversalLink(): string {
    const link = env.VITE_WX_UNIVERSAL_LINK ?? '';
    return link !== '' ? link : `${this.apiBase}qdxerp-app/inapp/`;
  },
};
