// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocale, translator } from '../../core/i18n';
import { NavigatorHost, OverlayHost } from '../../core/NavigatorHost';
import { navigator } from '../../core/navigator';
import { overlays } from '../../core/overlays';
import { createFakePlatform, type FakePlatform, installPlatform } from '../../platform';
import type { PermissionStatus } from '../../platform/permissions';
import { Messages } from '../../res/messages';
import { PermissionHelper, PermissionTexts } from './PermissionHelper';

/**
 * Replaced before each test, so statuses, answers, recorded requests and the settings count don't
 * carry over from an earlier one.
 */
let p: FakePlatform;

beforeEach(() => {
  p = installPlatform(createFakePlatform()) as FakePlatform;
  translator.keys = Messages.keys;
  translator.locale = parseLocale('en-US');
  navigator.setRoutes([{ name: '/page', page: () => <div>page</div> }]);
  void navigator.offAllNamed('/page');
  // The overlay list is shared at module level, so a bar left open by an earlier test would upset
  // the counts of `overlays.snacks`; splice empties the array in place.
  overlays.snacks.splice(0);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Both hosts have to be mounted: the explanation dialog opens through `navigator` and the tip
  // bar through `overlays`, and the tests look for both in the document.
  render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets pending promise callbacks run inside act. The flow closes the bar in
 * `dialog.result.finally`, so right after a click the bar can still be there.
 */
const flush = () => act(async () => undefined);
const tipBar = () => screen.queryByText(PermissionTexts.galleryTitle);
const dialog = () => screen.queryByRole('dialog');

describe('PermissionHelper.getGalleryPermission', () => {
  // 33 and 32 stand on either side of the `apiLevel > 32` test.
  it.each([
    [34, 'photos'],
    [33, 'photos'],
    [32, 'storage'],
    [29, 'storage'],
  ])('API level %i asks for %s', async (level, kind) => {
    p.device = { ...p.device, apiLevel: level };
    await expect(PermissionHelper.getGalleryPermission()).resolves.toBe(kind);
  });
});

describe('access tests read the status without asking', () => {
  // Limited is the row that splits the two: enough for the gallery, not for the camera.
  it.each<[PermissionStatus, boolean, boolean]>([
    ['granted', true, true],
    ['limited', true, false],
    ['denied', false, false],
    ['permanentlyDenied', false, false],
    ['restricted', false, false],
  ])('%s: gallery %s, camera %s', async (status, gallery, camera) => {
    // Photos and storage get the same status, so the result doesn't depend on which of them the
    // API level picks.
    p.permissions.statuses = { photos: status, storage: status, camera: status };
    await expect(PermissionHelper.hasGalleryAccess()).resolves.toBe(gallery);
    await expect(PermissionHelper.hasCameraAccess()).resolves.toBe(camera);
    expect(p.permissions.requests).toEqual([]);
  });
});

describe('the gallery flow by status and answer', () => {
  // Each row gives the status before the flow, the answer to a request, and the outcome. A
  // permanently denied status goes straight to the dialog, so its `granted` answer is never used.
  // A restricted answer calls neither callback: `check` opens the settings once and `runFlow`
  // closes the bar. The other refusals open the dialog and leave the settings count at 0, because
  // only its Confirm button goes there.
  it.each<
    [
      string,
      PermissionStatus,
      PermissionStatus,
      { requested: boolean; granted: number; dialog: boolean; settings: number },
    ]
  >([
    [
      'denied, then granted',
      'denied',
      'granted',
      { requested: true, granted: 1, dialog: false, settings: 0 },
    ],
    [
      'denied, then limited',
      'denied',
      'limited',
      { requested: true, granted: 1, dialog: false, settings: 0 },
    ],
    [
      'denied, then denied again',
      'denied',
      'denied',
      { requested: true, granted: 0, dialog: true, settings: 0 },
    ],
    [
      'denied, then permanently',
      'denied',
      'permanentlyDenied',
      { requested: true, granted: 0, dialog: true, settings: 0 },
    ],
    [
      'restricted by the answer',
      'denied',
      'restricted',
      { requested: true, granted: 0, dialog: false, settings: 1 },
    ],
    [
      'permanently denied: no request',
      'permanentlyDenied',
      'granted',
      { requested: false, granted: 0, dialog: true, settings: 0 },
    ],
  ])('%s', async (_, status, answer, want) => {
    p.permissions.statuses.photos = status;
    p.permissions.answers.photos = answer;
    const onGranted = vi.fn();
    let barDuringRequest = false;
    // Bound because it is later called without its object. The wrapper notes whether the bar is up
    // at the moment of asking, which the end state can't show after a grant has closed it.
    const request = p.permissions.request.bind(p.permissions);
    p.permissions.request = async (k) => {
      barDuringRequest = overlays.snacks.length === 1;
      return request(k);
    };
    // The flow's promise doesn't wait for the dialog to be answered, so this returns with the
    // dialog still open.
    await act(() =>
      PermissionHelper.checkGalleryPermissions({ message: PermissionTexts.gallerySaveMessage, onGranted }),
    );
    expect(p.permissions.requests).toEqual(want.requested ? ['photos'] : []);
    expect(barDuringRequest).toBe(want.requested);
    expect(onGranted).toHaveBeenCalledTimes(want.granted);
    expect(p.permissions.settingsOpened).toBe(want.settings);
    expect(!!dialog()).toBe(want.dialog);
    if (want.dialog) {
      expect(screen.getByRole('heading', { name: 'Warm Reminder' })).toBeTruthy();
      expect(
        screen.getByText('You can select and store images only after you authorize album permission.'),
      ).toBeTruthy();
    }
    // The bar stays only while a refusal is being explained.
    expect(!!tipBar()).toBe(want.requested && want.dialog);
    if (tipBar()) expect(screen.getByText(PermissionTexts.gallerySaveMessage)).toBeTruthy();
  });

  it('uses storage on older systems', async () => {
    p.device = { ...p.device, apiLevel: 30 };
    p.permissions.statuses.storage = 'denied';
    p.permissions.answers.storage = 'granted';
    await act(() => PermissionHelper.checkGalleryPermissions());
    expect(p.permissions.requests).toEqual(['storage']);
  });

  // `alwaysRequest` skips the status read altogether. No answer is set here, and the dialog at the
  // end shows that the request counts as a refusal; with no message passed, the bar falls back to
  // the picking text.
  it('with alwaysRequest a permanently denied permission still shows the bar and asks', async () => {
    p.permissions.statuses.photos = 'permanentlyDenied';
    await act(() => PermissionHelper.checkGalleryPermissions({ alwaysRequest: true }));
    expect(p.permissions.requests).toEqual(['photos']);
    expect(tipBar()).toBeTruthy();
    expect(screen.getByText(PermissionTexts.galleryPickMessage)).toBeTruthy();
    expect(dialog()).toBeTruthy();
  });
});

describe('the explanation dialog', () => {
  // Both buttons settle the dialog's result, which is what closes the bar; Confirm also opens the
  // settings after closing.
  it.each([
    ['Confirm', 1],
    ['Quit', 0],
  ])('%s closes it, and opens the settings %i times; the tip bar goes with it', async (button, settings) => {
    p.permissions.statuses.photos = 'denied';
    await act(() => PermissionHelper.checkGalleryPermissions());
    expect(tipBar()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(dialog()).toBeNull();
    expect(tipBar()).toBeNull();
    expect(p.permissions.settingsOpened).toBe(settings);
  });

  it('reads in Chinese on a Chinese device', async () => {
    // Set before the flow starts, because `runFlow` translates the explanation when it opens the
    // dialog.
    translator.locale = parseLocale('zh-CN');
    p.permissions.statuses.camera = 'permanentlyDenied';
    await act(() => PermissionHelper.checkCameraPermissions());
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeTruthy();
    expect(screen.getByText('授权相机权限后才能进行拍照操作。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
  });
});

describe('the camera flow', () => {
  it('treats limited as not allowed: the bar goes up during the request and a grant closes it', async () => {
    // Without `alwaysRequest` only a permanently denied status skips the request, so `limited`
    // goes on to the bar and the system's question.
    p.permissions.statuses.camera = 'limited';
    p.permissions.answers.camera = 'granted';
    const onGranted = vi.fn();
    let bars = 0;
    const request = p.permissions.request.bind(p.permissions);
    p.permissions.request = async (k) => {
      bars = overlays.snacks.length;
      return request(k);
    };
    await act(() => PermissionHelper.checkCameraPermissions({ onGranted }));
    expect(bars).toBe(1);
    expect(p.permissions.requests).toEqual(['camera']);
    expect(onGranted).toHaveBeenCalledOnce();
    expect(overlays.snacks).toHaveLength(0);
  });

  it('a refusal shows the camera texts on the bar and the camera explanation', async () => {
    p.permissions.statuses.camera = 'denied';
    // No options are given, so the bar shows the camera's default message. The refusal leaves the
    // bar up next to the dialog, and the texts of both can be found.
    await act(() => PermissionHelper.checkCameraPermissions());
    expect(screen.getByText(PermissionTexts.cameraTitle)).toBeTruthy();
    expect(screen.getByText(PermissionTexts.cameraMessage)).toBeTruthy();
    expect(
      screen.getByText('You can take pictures only after you authorize camera permission.'),
    ).toBeTruthy();
  });
});

describe('the tip bar', () => {
  it('stays until closed through its handle, or swiped upwards by the user', async () => {
    let handle!: ReturnType<typeof PermissionHelper.showPermissionTips>;
    act(() => {
      handle = PermissionHelper.showPermissionTips(null, 'msg', 'title');
    });
    const el = document.querySelector('.permission-tip') as HTMLElement;
    // Upward travel of 5 is short of the 24 that dismisses the bar, so it stays; the second swipe
    // travels 40 and closes it through `onDismiss`, which calls the handle's own close.
    fireEvent.pointerDown(el, { clientX: 50, clientY: 40 });
    fireEvent.pointerUp(el, { clientX: 50, clientY: 35 });
    await flush();
    expect(handle.isOpen).toBe(true);
    fireEvent.pointerDown(el, { clientX: 50, clientY: 40 });
    fireEvent.pointerUp(el, { clientX: 50, clientY: 0 });
    await flush();
    expect(handle.isOpen).toBe(false);
    expect(screen.queryByText('msg')).toBeNull();
  });
});
