import { AppSettings } from '../app/settings';
import { isLaunchable } from '../platform/saving';

export type NavigationDecision = 'inApp' | 'external' | 'block';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The origin whose pages may show inside the app, or null when the setting is not an https address. */
export function legalOrigin(host = AppSettings.legalWebHost): string | null {
  const origin = originOf(host.trim());
  return origin?.startsWith('https://') ? origin : null;
}

/**
 * Where a link goes: only https pages of the legal host stay inside the app; the blocked video
 * site opens nowhere; other https, mailto and tel links leave the app; anything else is refused.
 */
export function decideNavigation(
  url: string,
  legal: string | null = legalOrigin(),
  blockedPrefix: string = AppSettings.blockedWebPrefix,
): NavigationDecision {
  const u = url.trim();
  if (blockedPrefix !== '' && u.toLowerCase().startsWith(blockedPrefix.toLowerCase())) return 'block';
  if (legal !== null && u.toLowerCase().startsWith('https:') && originOf(u) === legal) return 'inApp';
  return isLaunchable(u) ? 'external' : 'block';
}
