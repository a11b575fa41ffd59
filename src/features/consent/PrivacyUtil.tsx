import { navigator, type OverlayHandle } from '../../core/navigator';
import { PrivacyView } from '../../ui/PrivacyView';
import { RouteNames } from '../../util/routeNames';
import { SpUtil } from '../../util/SpUtil';
import { AppSettings } from '../../util/settings';
import { legalDocumentUrl } from '../../util/WebNavigation';
import { openWebPage } from '../../webview/WebViewPage';
import './PrivacyPolicy.css';

export const USER_AGREEMENT = '《用户协议》';
export const PRIVACY_POLICY = '《隐私政策》';

/** The consent dialog's body: three lines, the last naming the maker's e-mail address. */
export function consentContent(email = AppSettings.contactEmail): string {
  return [
    '感谢您使用Pelmora。我们非常重视您的隐私和个人信息保护，并致力于确保您在使用我们的应用时拥有安全和舒适的体验。',
    '在此，我们向您提供我们的《用户协议》和《隐私政策》，以便您了解我们收集、使用和保护您的个人信息的方式。',
    `点击同意使用我们的应用程序，即表示您同意上述协议，如果您对我们的隐私政策或您的个人信息有任何疑问或意见，请随时发邮件至${email}与我们联系。`,
  ].join('\n');
}

/** Opens the legal document behind a link word of the dialog; other words do nothing. */
export function openConsentLink(word: string): void {
  if (word === USER_AGREEMENT) openWebPage(USER_AGREEMENT, legalDocumentUrl(AppSettings.userAgreementPath));
  else if (word === PRIVACY_POLICY)
    openWebPage(PRIVACY_POLICY, legalDocumentUrl(AppSettings.privacyPolicyPath));
}

export type ConsentChoice = 'refused';

/** Agreeing keeps the consent and starts the app on the home page. */
export function agreeToTerms(): void {
  SpUtil.privacyAgreed();
  void navigator.offAllNamed(RouteNames.homePage);
}

export class PrivacyUtil {
  constructor(readonly content: string) {}

  /** Shows the consent dialog; its result is 'refused', or nothing when it was dismissed. */
  showPrivacyDialog(): OverlayHandle<ConsentChoice> {
    const handle: OverlayHandle<ConsentChoice> = navigator.showDialog<ConsentChoice>(() => (
      <ConsentCard content={this.content} onAgree={agreeToTerms} onRefuse={() => handle.close('refused')} />
    ));
    return handle;
  }
}

function ConsentCard({
  content,
  onAgree,
  onRefuse,
}: {
  content: string;
  onAgree: () => void;
  onRefuse: () => void;
}) {
  return (
    <div className="consent-card">
      <h2 className="consent-title">用户信息保护说明</h2>
      <div className="consent-body">
        <PrivacyView
          text={content}
          linkTexts={[USER_AGREEMENT, PRIVACY_POLICY]}
          style={{ color: '#000' }}
          linkStyle={{ color: '#2e7d32' }}
          onLinkTap={openConsentLink}
        />
      </div>
      <button type="button" className="consent-agree" onClick={onAgree}>
        同意
      </button>
      <div style={{ height: 10 }} />
      <button type="button" className="consent-refuse" onClick={onRefuse}>
        不同意并退出
      </button>
      <div style={{ height: 20 }} />
    </div>
  );
}
