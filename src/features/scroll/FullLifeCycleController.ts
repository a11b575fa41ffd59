/*
 * Ties a controller to the platform's lifecycle events from its init to its close; 'resumed' calls
 * onResumed, any other state calls onPaused, and both do nothing until a subclass overrides them.
 */
import { BaseGetController } from '../../core/controller';
import { platform } from '../../platform';
import type { LifecycleState } from '../../platform/device';

/** A controller that also hears the application going to the background and coming back. */
export class FullLifeCycleController extends BaseGetController {
  private unsubscribeLifecycle: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.unsubscribeLifecycle = platform.lifecycle.subscribe((state: LifecycleState) => {
      if (state === 'resumed') this.onResumed();
      else this.onPaused();
    });
  }

  override onClose(): void {
    // Nulled after the call, so a second close unsubscribes nothing.
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    super.onClose();
  }

  onResumed(): void {}
  onPaused(): void {}
}
