import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Component, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { isAdmin } from '../models/users';
import { useCurrentUser } from '../ui/current_user';
import { historyIndex, currentHistoryKey, NavContext, type Nav } from '../ui/nav';
import { ADMIN_ONLY, ErrorScreen, PAGE_MISSING, SCREEN_FAILED } from '../ui/error_screen';
import { HOME, parentOf, routerPath, SCREEN_ROUTES, screenAt, type Access, type ScreenName } from '../ui/paths';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import { exitApp, followAppLinks } from './native_app';
import { setNoticeOpener } from './notices';
import { SignedIn, Wrapper } from './wrapper';
import { logError } from '../models/log';

// Every screen has an address. Moving to a screen is a change of address, the
// browser's back and forward move between screens, and a reload shows the
// same screen again. The screens' code is fetched on first use.

// The code of each screen of the table in src/ui/paths.ts (the home screen is `Wrapper`'s).
const screens: Record<Exclude<ScreenName, 'home'>, LazyScreen> = {
  signup: lazyScreen(() => import('../account/signup').then((m) => m.Signup)),
  forgotPassword: lazyScreen(() => import('../account/forgot_password').then((m) => m.ForgotPassword)),
  search: lazyScreen(() => import('../entries/qt_search').then((m) => m.QTSearch)),
  entry: lazyScreen(() => import('../entries/qt_detail').then((m) => m.QTDetail)),
  editEntry: lazyScreen(() => import('../entries/qt_edit').then((m) => m.QTEdit)),
  newEntry: lazyScreen(() => import('../entries/qt_new').then((m) => m.QTNew)),
  videos: lazyScreen(() => import('../videos/video_home').then((m) => m.VideoHome)),
  video: lazyScreen(() => import('../videos/my_youtube').then((m) => m.MyYoutube)),
  editVideo: lazyScreen(() => import('../videos/video_edit').then((m) => m.VideoEdit)),
  newVideo: lazyScreen(() => import('../videos/video_new').then((m) => m.VideoNew)),
  members: lazyScreen(() => import('../account/members').then((m) => m.Members)),
  favourites: lazyScreen(() => import('../entries/my_reading_screens').then((m) => m.Favourites)),
  myNotes: lazyScreen(() => import('../entries/my_reading_screens').then((m) => m.MyNotes)),
};

const INNER_ROUTES = SCREEN_ROUTES.filter((r) => r.screen !== 'home').map((r) => ({ path: routerPath(r), access: r.access, screen: screens[r.screen] }));

/** A screen that throws while drawing (its code would not load) says so and offers the way back. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, _info: ErrorInfo) {
    logError(error);
  }
  render() {
    return this.state.failed ? <ErrorScreen title="Orvelle 101" message={SCREEN_FAILED} /> : this.props.children;
  }
}

/**
 * Administrators only: everybody else is told so (the store's rules refuse
 * their writes too). A form opened by an administrator stays while it is
 * open, even if the role is taken away meanwhile: what was typed is not lost,
 * and its save is refused and says so.
 */
function AdminOnly({ children }: { children: ReactNode }) {
  const admin = isAdmin(useCurrentUser());
  const [opened, setOpened] = useState(admin);
  if (admin && !opened) setOpened(true);
  return opened ? children : <ErrorScreen title="Orvelle 101" message={ADMIN_ONLY} />;
}

function element(access: Access, screen: LazyScreen) {
  const drawn = <screen.Screen />;
  return (
    <ScreenBoundary>
      {access === 'anyone' ? drawn : <SignedIn>{access === 'admin' ? <AdminOnly>{drawn}</AdminOnly> : drawn}</SignedIn>}
    </ScreenBoundary>
  );
}

/** The screen's code for an address, to fetch before the screen is opened. */
function codeFor(path: string): (() => Promise<unknown>) | undefined {
  const name = screenAt(path.split('?')[0], false)?.route.screen;
  return name && name !== 'home' ? screens[name as Exclude<ScreenName, 'home'>].load : undefined;
}

function loadScreen(name: ScreenName): Promise<unknown> {
  return name === 'home' ? Promise.resolve() : screens[name].load();
}

/** Ionic's router's own hardware back handler runs at 0; the side menu's at 99, dialogs' at 100. */
const ROUTER_BACK_PRIORITY = 1;

function Navigation({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  const nav = useMemo<Nav>(() => {
    let opening: string | undefined;
    return {
      go(path) {
        // A second tap while a screen's code is coming opens nothing more.
        if (opening !== undefined) return;
        const from = currentHistoryKey();
        opening = path;
        const load = codeFor(path) ?? (() => Promise.resolve());
        void load()
          .catch(() => undefined) // the screen's boundary says so
          .then(() => {
            opening = undefined;
            // The member went elsewhere while the code came: stay there.
            if (currentHistoryKey() === from) routerRef.current.push(path, 'forward', 'push');
          });
      },
      back(parent) {
        if (historyIndex() > 0) window.history.back();
        else routerRef.current.push(parent, 'back', 'replace');
      },
      root(path) {
        routerRef.current.push(path, 'root', 'replace');
      },
      load: loadScreen,
    };
  }, []);

  // The system back action (Android's back button): after an open dialog, the
  // side menu or the player's full screen have had their turn, it leaves the
  // screen; on the first screen (home or login) it leaves the app.
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(ROUTER_BACK_PRIORITY, () => {
        const parent = parentOf(window.location.pathname);
        if (parent === null) exitApp();
        else nav.back(parent);
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [nav]);

  // A link to one of the app's addresses opens that screen (Android, iOS).
  useEffect(() => followAppLinks((path) => nav.go(path)), [nav]);
  useEffect(() => {
    setNoticeOpener((path) => nav.go(path));
    return () => setNoticeOpener(undefined);
  }, [nav]);

  return <NavContext.Provider value={nav}>{children}</NavContext.Provider>;
}

export function AppRoutes() {
  return (
    <IonReactRouter>
      <Navigation>
        <IonRouterOutlet>
          <Route
            path={HOME}
            element={
              <ScreenBoundary>
                <Wrapper />
              </ScreenBoundary>
            }
          />
          {INNER_ROUTES.map((r) => (
            <Route key={r.path} path={r.path} element={element(r.access, r.screen)} />
          ))}
          <Route path="*" element={<ErrorScreen title="Orvelle 101" message={PAGE_MISSING} />} />
        </IonRouterOutlet>
      </Navigation>
    </IonReactRouter>
  );
}
