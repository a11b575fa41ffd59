import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { OverlayHandle } from '../../core/navigator';
import { platform } from '../../platform';
import { type ConsentChoice, consentContent, PrivacyUtil } from './PrivacyUtil';

export type ConsentScreen = 'dialog' | 'dismissed' | 'closed';

/** What the consent page shows beneath (or instead of) its dialog. */
export class ConsentFlow {
  screen: ConsentScreen = 'dialog';
  version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Opens the dialog and follows its outcome. */
  open(): OverlayHandle<ConsentChoice> {
    this.set('dialog');
    const handle = new PrivacyUtil(consentContent()).showPrivacyDialog();
    void handle.result.then((choice) => {
      if (choice === 'refused') this.refuse();
      else if (this.screen === 'dialog') this.set('dismissed');
    });
    return handle;
  }

  /** Refusing closes the app; a browser tab that cannot close itself shows the closed screen. */
  refuse(): void {
    if (platform.appWindow.close()) return;
    this.set('closed');
  }

  private set(screen: ConsentScreen): void {
    this.screen = screen;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The first-run page: empty itself, it opens the consent dialog right after it is shown. */
export function PrivacyPolicyDialog() {
  const ref = useRef<ConsentFlow | null>(null);
  ref.current ??= new ConsentFlow();
  const flow = ref.current;
  useSyncExternalStore(flow.subscribe, () => flow.version);
  useEffect(() => {
    const timer = setTimeout(() => void flow.open(), 0);
    return () => clearTimeout(timer);
  }, [flow]);

  const icon = (
    <>
      <h1 className="consent-name">Pelmora</h1>
      <img src="assets/images/app_icon.svg" alt="" width={72} height={72} className="consent-icon" />
    </>
  );
  // Under the dialog the page shows only the app icon.
  if (flow.screen === 'dialog') return <div className="page consent-page">{icon}</div>;
  return (
    <div className="page consent-page">
      {icon}
      {flow.screen === 'closed' ? (
        <>
          <p className="consent-rest-text" lang="zh-CN">
            您未同意《用户协议》和《隐私政策》，Pelmora 已退出，可以关闭此页面。
          </p>
          <p className="consent-rest-sub">You did not accept the terms. You can close this tab.</p>
        </>
      ) : (
        <>
          <p className="consent-rest-text" lang="zh-CN">
            同意《用户协议》和《隐私政策》后即可使用 Pelmora。
          </p>
          <p className="consent-rest-sub">Accept the terms to start using Pelmora.</p>
        </>
      )}
      <button type="button" className="consent-again" lang="zh-CN" onClick={() => void flow.open()}>
        重新阅读
      </button>
    </div>
  );
}
