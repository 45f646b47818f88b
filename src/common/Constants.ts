import { BuildSettings } from '@/common/BuildSettings';

export class Constants {
  /** Server-relative addresses (without a leading "/") become addresses on the platform server. */
  static parseShowUrl(url: string | null | undefined): string {
    if (url === null || url === undefined || url === '') return '';
    if (url.startsWith('http:') || url.startsWith('https:')) return url;
    return BuildSettings.apiBase + url;
  }
}
