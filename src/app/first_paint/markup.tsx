// index.html's static first paint, drawn at build time (tools/first_paint.mjs)
// from the app's own components and CSS: the login look, the home screen's
// app bar and heading, and the template of a tile that the page's script fills
// with the kept titles and days (./tiles.ts).
import { renderToStaticMarkup } from 'react-dom/server';
import ionicCore from '@ionic/react/css/core.css?raw';
import ionicNormalize from '@ionic/react/css/normalize.css?raw';
import ionicDark from '@ionic/react/css/palettes/dark.class.css?raw';
import ionicStructure from '@ionic/react/css/structure.css?raw';
import ionicTypography from '@ionic/react/css/typography.css?raw';
import { LoginBar, LoginIntro } from '../../account/login_look';
import loginCss from '../../account/login.css?raw';
import { HomeBar, HomeHeading } from '../../entries/home_look';
import homeCss from '../../entries/qt_home.css?raw';
import { TileFace } from '../../entries/tile_face';
import { TILE_CLASSES } from '../../entries/tile_classes';
import appBarCss from '../../ui/app_bar.css?raw';
import listNoteCss from '../../ui/list_note.css?raw';
import paintCss from '../first_paint.css?raw';
import pageCss from '../page.css?raw';
import tokensCss from '../tokens.css?raw';
import { FIRST_PAINT_ID, TILE_TEMPLATE_ID } from './names';

function FirstPaint() {
  return (
    <div id={FIRST_PAINT_ID} aria-hidden="true">
      <LoginBar className="fp-bar fp-login-bar" />
      <HomeBar className="fp-bar fp-home-bar" admin still />
      <div className="fp-home qt-home-backdrop bg-picture">
        <HomeHeading />
        <div className="qt-list fp-list" />
        <template id={TILE_TEMPLATE_ID}>
          <a className={TILE_CLASSES.tile} tabIndex={-1}>
            <TileFace title="" date="" today />
          </a>
        </template>
      </div>
      <div className="fp-login">
        <div className="login-form fp-form">
          <LoginIntro />
          <div className="fp-field" />
          <div className="fp-field" />
        </div>
      </div>
    </div>
  );
}

/**
 * The static markup. Every text of an element moves into its `data-text`
 * (drawn by first_paint.css), so the page holds each text once: the app's
 * own screen has it as text.
 */
export function firstPaintMarkup(): string {
  return renderToStaticMarkup(<FirstPaint />).replace(/<([a-z][a-z0-9]*)((?:\s[^>]*)?)>([^<]+)<\/\1>/g, '<$1$2 data-text="$3"></$1>');
}

/** The declarations of the first rule of `css` with exactly that selector, as "name: value" pairs. */
function declarationsOf(css: string, selector: string): Map<string, string> {
  const at = css.indexOf(`${selector}{`);
  if (at < 0) throw new Error(`No rule ${selector} in the toolkit's CSS`);
  const body = css.slice(at + selector.length + 1, css.indexOf('}', at));
  return new Map(body.split(';').map((d) => d.split(':').map((p) => p.trim()) as [string, string]));
}

/** The toolkit's custom properties the first paint needs before its CSS has come: the Material font, the dark screen's colours. */
function toolkitProperties(): string {
  const pick = (css: string, selector: string, names: string[]) => {
    const all = declarationsOf(css, selector);
    return names.map((n) => `${n}:${all.get(n) ?? ''}`).join(';');
  };
  return (
    `:root{${pick(ionicCore, '.md', ['--ion-default-font'])}}` +
    `:root.ion-palette-dark{${pick(ionicDark, '.ion-palette-dark.md', ['--ion-background-color', '--ion-text-color'])}}`
  );
}

/**
 * The style sheet of the first paint: the toolkit's base styles the app loads
 * (normalize, structure, typography), the app's colours and the CSS of the
 * parts it draws, comments and spacing left out.
 */
export function firstPaintCss(): string {
  const squeeze = (css: string) =>
    css
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s+/g, ' ')
      .replace(/\s*([{};,>])\s*/g, '$1')
      .trim();
  return toolkitProperties() + [ionicNormalize, ionicStructure, ionicTypography, pageCss, tokensCss, appBarCss, listNoteCss, homeCss, loginCss, paintCss].map(squeeze).join('');
}
