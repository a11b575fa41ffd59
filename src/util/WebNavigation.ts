import { translator } from '../core/i18n';
import { platform } from '../platform';
import { isLaunchable } from '../platform/saving';
import { AppSettings } from './settings';

export type NavigationDecision = 'inApp' | 'external' | 'block';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The origin whose pages may show inside the app: the app's own when no legal host is set, else the
 * legal host's, which must be an https address (null otherwise: nothing opens inside the app).
 */
export function legalOrigin(host = AppSettings.legalWebHost, appUrl = platform.appUrl): string | null {
  const h = host.trim();
  if (h === '') {
    const own = originOf(appUrl);
    return own && /^https?:\/\//.test(own) ? own : null;
  }
  const origin = originOf(h);
  return origin?.startsWith('https://') ? origin : null;
}

/** The address of a legal document in the app's language, under the legal host or the app's own folder. */
export function legalDocumentUrl(
  path: string,
  host = AppSettings.legalWebHost,
  appUrl = platform.appUrl,
  lang = translator.isChinese ? 'zh-CN' : 'en',
): string {
  const base = host.trim() === '' ? appUrl : `${host.trim().replace(/\/+$/, '')}/`;
  const url = new URL(path.replace(/^\/+/, ''), base);
  // In the fragment, so the file's address stays the same for the server and any cache.
  url.hash = `lang=${lang}`;
  return url.href;
}

/**
 * Where a link goes: only pages of the legal origin stay inside the app; the blocked video site
 * opens nowhere; other https, mailto and tel links leave the app; anything else is refused.
 */
export function decideNavigation(
  url: string,
  legal: string | null = legalOrigin(),
  blockedPrefix: string = AppSettings.blockedWebPrefix,
): NavigationDecision {
  const u = url.trim();
  if (blockedPrefix !== '' && u.toLowerCase().startsWith(blockedPrefix.toLowerCase())) return 'block';
  if (legal !== null && /^https?:/i.test(u) && originOf(u) === legal) return 'inApp';
  return isLaunchable(u) ? 'external' : 'block';
}
