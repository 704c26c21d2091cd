import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { sideBySide, type DiffPart } from '../models/version_diff';
import './version_compare.css';

// "See both" of a conflict: the stored version and this device's side by side,
// what differs marked (struck through on theirs, underlined on yours). Fetched
// only when a member asks to compare.

export interface ComparedVersion {
  title: string;
  text: string;
}

/** A long body is cut for the comparison; the whole stays in the editor or the kept copy. */
const SHOWN_CHARS = 3000;
const cut = (text: string) => {
  const t = text.trim();
  return t.length > SHOWN_CHARS ? `${t.slice(0, SHOWN_CHARS)}…` : t;
};

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The runs of one side as text nodes, the changed ones in <del> or <ins>. */
function runs(parts: DiffPart[], mark: 'del' | 'ins'): HTMLElement {
  const p = el('p', 'compare-text');
  p.dir = 'auto';
  for (const part of parts) p.append(part.changed ? el(mark, 'compare-changed', part.text) : document.createTextNode(part.text));
  return p;
}

function column(label: string, title: DiffPart[], text: DiffPart[], mark: 'del' | 'ins'): HTMLElement {
  const section = el('section', `compare-side compare-${mark === 'del' ? 'theirs' : 'mine'}`);
  section.setAttribute('aria-label', label);
  section.append(el('h3', 'compare-label', label));
  const t = runs(title, mark);
  t.className = 'compare-title';
  section.append(t, runs(text, mark));
  return section;
}

/**
 * Shows both versions and resolves with the button the member chose (one of
 * `choices`), or undefined for "Not now", the backdrop or the back key.
 */
export async function showBothVersions(theirs: ComparedVersion, mine: ComparedVersion, choices: string[]): Promise<string | undefined> {
  defineModal();
  const titles = sideBySide(theirs.title, mine.title);
  const texts = sideBySide(cut(theirs.text), cut(mine.text));

  const page = el('div', 'ion-page app-compare');
  const heading = el('h2', 'compare-heading', 'Both versions');
  const body = el('div', 'compare-body');
  body.tabIndex = 0;
  body.setAttribute('role', 'group');
  body.setAttribute('aria-label', 'The two versions');
  body.append(column('Theirs (stored now)', titles.theirs, texts.theirs, 'del'), column('Yours', titles.mine, texts.mine, 'ins'));
  const footer = el('div', 'compare-buttons');
  page.append(heading, body, footer);

  const modal = await modalController.create({
    component: page,
    cssClass: 'app-compare-modal',
    htmlAttributes: { 'aria-label': 'Both versions' },
  });
  for (const text of [...choices, 'Not now']) {
    const b = el('button', text === 'Not now' ? 'compare-button compare-cancel' : 'compare-button', text);
    b.type = 'button';
    b.addEventListener('click', () => void modal.dismiss(undefined, text === 'Not now' ? 'cancel' : text));
    footer.append(b);
  }
  await modal.present();
  const { role } = await modal.onDidDismiss();
  return role && choices.includes(role) ? role : undefined;
}
