import { calendarOutline, menuSharp, search, videocam } from 'ionicons/icons';
import { AppBar, BarButton } from '../ui/app_bar';

// The home screen's app bar and heading: drawn by the home screen and, at
// build time, into index.html's static copy of it (src/app/first_paint/).

// A speech bubble with a plus: the add-comment icon of the add button.
const addCommentIcon =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
  '<path d="M4 2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H6l-4 4V4a2 2 0 0 1 2-2zm7 4v3H8v2h3v3h2v-3h3V9h-3V6h-2z"/></svg>';

/** What the home bar's buttons do; none in the static copy. */
export interface HomeBarActions {
  menu?: () => void;
  search?: () => void;
  pickDay?: () => void;
  videos?: () => void;
  add?: () => void;
}

/** The class of the add button, an administrator's only (the static copy hides it for viewers). */
export const ADD_BUTTON_CLASS = 'home-bar-add';

/**
 * The home screen's app bar: the side menu, the title, search, "Go to a day",
 * videos and, for an administrator, the add button. `still`: drawn only.
 */
export function HomeBar({ admin, on = {}, className, still }: { admin: boolean; on?: HomeBarActions; className?: string; still?: boolean }) {
  return (
    <AppBar
      className={className ? `home-bar ${className}` : 'home-bar'}
      title="Orvelle 101"
      titleClass="qt-home-title"
      start={<BarButton label="Menu" icon={menuSharp} onClick={on.menu} still={still} />}
      end={
        <>
          <BarButton label="Search" icon={search} onClick={on.search} still={still} />
          <BarButton label="Go to a day" icon={calendarOutline} onClick={on.pickDay} still={still} />
          <BarButton label="Videos" icon={videocam} onClick={on.videos} still={still} />
          {admin && <BarButton label="New entry" icon={addCommentIcon} onClick={on.add} className={ADD_BUTTON_CLASS} still={still} />}
        </>
      }
    />
  );
}

/** The heading above the home list. */
export function HomeHeading() {
  return <h2 className="qt-home-heading">From the recent</h2>;
}
