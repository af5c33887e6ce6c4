import { siteOrigin } from '@/config';

/** Media paths of the service made absolute under the site's "/storage/". */
export class MediaUrl {
  /** null for no path; "http://" and "https://" addresses unchanged; else under "/storage/". */
  static url(path: string | null | undefined): string | null {
    if (path === null || path === undefined || path === '') return null;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return `${siteOrigin}/storage/${path}`;
  }
}
