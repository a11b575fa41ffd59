import { registry } from '../core/registry';
import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';

const PRIVACY_AGREED = 'privacyAgreed';

/** The registry key of the preferences store. */
export abstract class PreferencesStore implements Preferences {
  abstract getBool(key: string): boolean | undefined;
  abstract setBool(key: string, value: boolean): Promise<void>;
}

export const Injection = {
  async init(): Promise<void> {
    registry.put(PreferencesStore, platform.prefs);
  },
};

const store = (): Preferences => registry.find(PreferencesStore);

export const SpUtil = {
  getPrivacyAgreed(): boolean {
    return store().getBool(PRIVACY_AGREED) ?? false;
  },
  /** Takes effect in memory at once; the write to storage is not waited for. */
  privacyAgreed(): void {
    store()
      .setBool(PRIVACY_AGREED, true)
      .catch((e) => console.error('Could not store the consent', e));
  },
};
