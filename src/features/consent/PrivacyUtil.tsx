import { tr } from '../../core/i18n';
import { navigator, type OverlayHandle } from '../../core/navigator';
import { PrivacyView } from '../../ui/PrivacyView';
import { RouteNames } from '../../util/routeNames';
import { SpUtil } from '../../util/SpUtil';
import { AppSettings } from '../../util/settings';
import { legalDocumentUrl } from '../../util/WebNavigation';
import { openWebPage } from '../../webview/WebViewPage';
import './PrivacyPolicy.css';

/** The link words of the dialog, in the shown language. */
export const userAgreementLink = () => tr('User Agreement link');
export const privacyPolicyLink = () => tr('Privacy Policy link');

/** The consent dialog's body: three lines, the last naming the maker's e-mail address. */
export function consentContent(email = AppSettings.contactEmail): string {
  return [
    tr('Consent line 1'),
    tr('Consent line 2', userAgreementLink(), privacyPolicyLink()),
    tr('Consent line 3', email),
  ].join('\n');
}

/** Opens the legal document behind a link word of the dialog; other words do nothing. */
export function openConsentLink(word: string): void {
  if (word === userAgreementLink())
    openWebPage(tr('User Agreement'), legalDocumentUrl(AppSettings.userAgreementPath));
  else if (word === privacyPolicyLink())
    openWebPage(tr('Privacy Policy'), legalDocumentUrl(AppSettings.privacyPolicyPath));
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
      <h2 className="consent-title">{tr('User information protection')}</h2>
      <div className="consent-body">
        <PrivacyView
          text={content}
          linkTexts={[userAgreementLink(), privacyPolicyLink()]}
          style={{ color: '#000' }}
          linkStyle={{ color: '#2e7d32' }}
          onLinkTap={openConsentLink}
        />
      </div>
      <button type="button" className="consent-agree" onClick={onAgree}>
        {tr('Agree')}
      </button>
      <div style={{ height: 10 }} />
      <button type="button" className="consent-refuse" onClick={onRefuse}>
        {tr('Disagree and quit')}
      </button>
      <div style={{ height: 20 }} />
    </div>
  );
}
