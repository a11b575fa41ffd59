/*
 * Opens the route through the real navigator and registry on a fake platform, then looks at the
 * controller that the navigation created. The routes are preloaded once, and the registry and
 * navigator are reset before each test because they are shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Routes } from '../../app/routes';
import { preloadRoutes } from '../../app/testing/routes';
import { BaseGetController } from '../../core/controller';
import { navigator } from '../../core/navigator';
import { registry } from '../../core/registry';
import { ImageItem } from '../../picture/ImageItem';
import { createFakePlatform, installPlatform } from '../../platform';
import { APP_TO_HOST_CHANNEL } from '../../platform/host/channels';
import { PreviewAndEditController } from './PreviewAndEditController';

await preloadRoutes();

beforeEach(() => {
  // Answers the app's host channel with null, so a call on it finds a handler.
  installPlatform(createFakePlatform()).host.hostHandlers.set(APP_TO_HOST_CHANNEL, () => null);
  registry.reset();
  navigator.setRoutes(Routes.routePage);
  void navigator.offAllNamed(Routes.homePage);
});

describe('PreviewAndEditController', () => {
  it.each([
    ['no argument', {}],
    ['a picture holder', { image: new ImageItem() }],
  ])('takes %s and keeps nothing of it', (_, args) => {
    void navigator.toNamed(Routes.previewAndEditPage, args);
    const c = registry.find(PreviewAndEditController);
    // Comparing own keys with a bare base controller proves that no field was added to hold the
    // picture.
    expect(Object.keys(c)).toEqual(Object.keys(new BaseGetController()));
    navigator.back();
    expect(registry.isInstantiated(PreviewAndEditController)).toBe(false);
  });

  it('fails the type test for another kind of value', () => {
    // The error leaves `toNamed` synchronously, so a plain `toThrow` suffices.
    expect(() => navigator.toNamed(Routes.previewAndEditPage, { image: new Uint8Array(4) })).toThrow(
      TypeError,
    );
  });
});
