import type { ReactNode } from 'react';
import { calendarOutline, menuOutline, searchOutline } from 'ionicons/icons';
import { AppBar, BarButton } from '../ui/app_bar';
import { ADD_COMMENT, VIDEOCAM } from '../ui/symbols';

// The home screen's app bar and heading: drawn by the home screen and, at
// build time, into index.html's static copy of it (src/app/first_paint/).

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
 * The home screen's app bar: the side menu, the title, then videos and, for an
 * administrator, the add button, then search and "Go to a day". `still`: drawn only.
 */
export function HomeBar({ admin, on = {}, className, still }: { admin: boolean; on?: HomeBarActions; className?: string; still?: boolean }) {
  return (
    <AppBar
      className={className ? `home-bar ${className}` : 'home-bar'}
      title="Orvelle 101"
      titleClass="qt-home-title"
      start={<BarButton label="Menu" icon={menuOutline} onClick={on.menu} still={still} />}
      end={
        <>
          <BarButton label="Videos" icon={VIDEOCAM} onClick={on.videos} still={still} />
          {admin && <BarButton label="New entry" icon={ADD_COMMENT} onClick={on.add} className={ADD_BUTTON_CLASS} still={still} />}
          <BarButton label="Search" icon={searchOutline} onClick={on.search} still={still} />
          <BarButton label="Go to a day" icon={calendarOutline} onClick={on.pickDay} still={still} />
        </>
      }
    />
  );
}

/** The heading above the home list, with what stands beside it (the offline sign). */
export function HomeHeading({ children }: { children?: ReactNode }) {
  return (
    <div className="list-heading-row">
      <h2 className="qt-home-heading">From the recent</h2>
      {children}
    </div>
  );
}
