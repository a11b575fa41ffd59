/*
 * Renders the about screen: icon, version line, a table of tappable rows and the filing number.
 * The version text comes from AboutController, which starts with an empty string and fills it
 * after an asynchronous lookup, so the line is blank at first. Each row carries its own handler,
 * which opens a web page, the contact sheet or the app store. Nothing awaits these handlers, so
 * the asynchronous ones catch and log their own failures.
 */
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { showToast } from '../../core/overlays';
import { langOf } from '../../core/textLang';
import { BackIcon } from '../../ui/BackIcon';
import { PrivacyView } from '../../ui/PrivacyView';
import { DeviceUtils } from '../../util/DeviceUtils';
import { AppSettings } from '../../util/settings';
import { legalDocumentUrl } from '../../util/WebNavigation';
import { openWebPage } from '../../webview/WebViewPage';
import { AboutController } from './AboutController';
import { contactLinkWords, contactText, openContactLink } from './contacts';
import './AboutPage.css';

const textStyle = { color: '#fff', fontSize: 13, letterSpacing: 1.5 };
/**
 * The colour must follow the spread: it replaces the white of the plain text, while size and
 * letter spacing carry over.
 */
const linkStyle = { ...textStyle, color: '#2196f3', textDecoration: 'underline' };

/**
 * The text and the link words both read the same AppSettings fields, so each word occurs in the
 * paragraph as written. A tap hands back the word, and openContactLink turns it into a link.
 */
function _showContacts(): void {
  navigator.showBottomSheet(() => (
    <div className="contact-sheet">
      <h2 className="visually-hidden">{tr('Contact Us')}</h2>
      <PrivacyView
        text={contactText()}
        linkTexts={contactLinkWords()}
        style={textStyle}
        linkStyle={linkStyle}
        onLinkTap={(word) => void openContactLink(word).catch((e) => console.error('Contact link failed', e))}
      />
    </div>
  ));
}

async function rateUs(): Promise<void> {
  try {
    // A false result shows the toast; a thrown error skips it and is only logged below.
    if (!(await DeviceUtils.gotoMarket())) showToast(tr("The app store can't be opened in a browser"));
  } catch (e) {
    console.error('Market link failed', e);
  }
}

// Labels are translation keys: the rows read them in the shown language.
const rows: { label: string; onTap: () => void }[] = [
  {
    label: 'User Agreement',
    // Title and address are worked out at the tap, not when the module loads, so the title follows
    // the language in use then.
    onTap: () => openWebPage(tr('User Agreement'), legalDocumentUrl(AppSettings.userAgreementPath)),
  },
  {
    label: 'Privacy Policy',
    onTap: () => openWebPage(tr('Privacy Policy'), legalDocumentUrl(AppSettings.privacyPolicyPath)),
  },
  { label: 'Contact Us', onTap: _showContacts },
  { label: 'Rate Us', onTap: () => void rateUs() },
];

export function AboutPage() {
  const c = useController(AboutController);
  return (
    <div className="page about-page">
      <header className="app-bar">
        <button
          type="button"
          className="icon-button"
          aria-label={tr('Back')}
          onClick={() => navigator.back()}
        >
          <BackIcon />
        </button>
      </header>
      <div className="about-body">
        <img
          className="about-icon"
          src="assets/images/app_icon.svg"
          alt={tr('Pelmora')}
          width={90}
          height={90}
        />
        <p className="about-tips" data-testid="about-tips">
          {c.tips}
        </p>
        <hr className="about-divider" />
        <nav className="about-rows">
          {rows.map((r) => (
            <button key={r.label} type="button" className="about-row" onClick={r.onTap}>
              <span>{tr(r.label)}</span>
              <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                <path
                  d="m9 5 7 7-7 7"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          ))}
          <div className="about-filing">
            <span>{tr('App filing number')}</span>
            <span className="about-filing-number" lang={langOf(AppSettings.filingNumber)}>
              {AppSettings.filingNumber}
            </span>
          </div>
        </nav>
      </div>
    </div>
  );
}
