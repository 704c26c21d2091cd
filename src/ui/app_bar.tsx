import type { ReactNode } from 'react';
import './app_bar.css';

// The app bar of the home and login screens, made of plain elements (no
// toolkit part, no shadow DOM), so that index.html's static first paint is
// built from these same components at build time (src/app/first_paint/).

/** True for a Material Symbol's SVG text (src/ui/symbols.ts), false for an ionicons data address. */
export const isSymbol = (icon: string) => icon.startsWith('<svg');

/**
 * An icon as an inline SVG element: one of ionicons (which gives each as the
 * text of an SVG data address) or a Material Symbol (its SVG file's text).
 */
export function BarIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const svg = icon.slice(icon.indexOf('<svg'));
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg)?.[1] ?? '0 0 512 512';
  const inner = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
  const classes = ['app-bar-icon', isSymbol(icon) ? 'app-symbol' : '', className ?? ''].filter(Boolean).join(' ');
  // the icon sets' own constant SVG text, never outside input
  return <svg className={classes} slot={slot} viewBox={viewBox} aria-hidden="true" focusable="false" dangerouslySetInnerHTML={{ __html: inner }} />;
}

/** A round button of the app bar with an icon, named by its label. `still`: drawn only (the static copy, the frame while the screen comes), disabled. */
export function BarButton({ label, icon, onClick, className, still }: { label: string; icon: string; onClick?: () => void; className?: string; still?: boolean }) {
  return (
    <button type="button" className={className ? `app-bar-button ${className}` : 'app-bar-button'} aria-label={label} onClick={onClick} disabled={still}>
      <BarIcon icon={icon} />
    </button>
  );
}

/** The bar: buttons at the start, the title, buttons at the end; `centered` centres the title. */
export function AppBar({ title, start, end, centered, className, titleClass }: { title: string; start?: ReactNode; end?: ReactNode; centered?: boolean; className?: string; titleClass?: string }) {
  const classes = ['app-bar', centered ? 'app-bar-centered' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {start && <div className="app-bar-buttons">{start}</div>}
      <div className={titleClass ? `app-bar-title ${titleClass}` : 'app-bar-title'}>{title}</div>
      {end && <div className="app-bar-buttons">{end}</div>}
    </div>
  );
}

/**
 * The header of a screen with this bar, in place of the toolkit's header
 * element (whose code the home list's first load then does without): a
 * banner above the screen's content, as ion-header lays itself out.
 */
export function AppHeader({ children }: { children: ReactNode }) {
  return <header className="app-header">{children}</header>;
}
