/*
 * Draws the home screen: the feature cards from HOME_CARDS in rows of two over a background
 * picture, and a settings button below them. A tap on a card pushes its route with its arguments
 * through the navigator. The page holds no state of its own.
 */
import { useController } from '../../core/hooks';
import { tr } from '../../core/i18n';
import { navigator } from '../../core/navigator';
import { Box, TextStyles } from '../../res/styles';
import { RouteNames } from '../../util/routeNames';
import { HomeController } from './HomeController';
import { HOME_CARDS, type HomeCard } from './homeCards';
import './HomePage.css';

/**
 * Used in an inline style, so the path resolves against the document and not against the style
 * sheet.
 */
export const HOME_BACKGROUND = 'assets/images/home_bg.jpg';

export function openHomeCard(card: HomeCard): void {
  void navigator.toNamed(card.route, card.args);
}

function getItemCardWidget(card: HomeCard) {
  // The translated title serves as both the visible band and the button's label, which is why the
  // picture has an empty alt.
  const title = tr(card.title);
  return (
    <button type="button" className="home-card" aria-label={title} onClick={() => openHomeCard(card)}>
      <img className="home-card-picture" src={card.picture} alt="" width={148} height={200} />
      <span className="home-card-shade" aria-hidden="true" />
      <span className="home-card-band" style={TextStyles.mainItemStyle}>
        {title}
      </span>
    </button>
  );
}

export function HomePage() {
  // Called for its effects, not for a value: starting the controller registers the host call
  // handler and the lifecycle listener.
  useController(HomeController);
  const rows: HomeCard[][] = [];
  // Seven cards give four rows; the last slice holds one card, and a spacer takes the second
  // place.
  for (let i = 0; i < HOME_CARDS.length; i += 2) rows.push(HOME_CARDS.slice(i, i + 2));
  return (
    <div className="page home-page" style={{ backgroundImage: `url(${HOME_BACKGROUND})` }}>
      <div className="home-area">
        <div className="home-scroll">
          <div className="home-cards">
            {rows.map((row, i) => (
              <div key={row[0].title} className="home-rows">
                {i > 0 && Box.vBox15}
                <div className="home-row">
                  {getItemCardWidget(row[0])}
                  {row[1] ? (
                    getItemCardWidget(row[1])
                  ) : (
                    <span className="home-card-space" aria-hidden="true" />
                  )}
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="home-footer">
        <button
          type="button"
          className="home-settings"
          aria-label={tr('Settings')}
          onClick={() => void navigator.toNamed(RouteNames.aboutPage)}
        >
          <img src="assets/svg/setting_icon.svg" alt="" width={60} height={60} />
        </button>
      </div>
    </div>
  );
}
