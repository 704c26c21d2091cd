import type { IonCard as IonCardType, IonMenu as IonMenuType, IonMenuButton as IonMenuButtonType, IonRange as IonRangeType, IonToggle as IonToggleType } from '@ionic/react';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logError } from '../models/log';

// Ionic parts used only by screens loaded later (forms, the home screen, the
// side menu). Taken from @ionic/react, every component it wraps that the app
// uses anywhere lands in the first load; made here from the toolkit's own
// elements, their code comes with the screen that uses them. They take the
// same props as @ionic/react's: React sets the element's properties, and
// onIonXxx handlers listen for the element's ionXxx events.

/** A React component for one of the toolkit's elements, defined on its first use. */
export function ionicPart(tag: string, define: () => void) {
  let defined = false;
  return function IonicPart(props: Record<string, unknown>) {
    if (!defined) {
      define();
      defined = true;
    }
    const own: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      // onIonChange → onionChange: React adds a listener for "ionChange" on a custom element
      own[/^onIon[A-Z]/.test(key) && typeof value === 'function' ? `onion${key.slice(5)}` : key] = value;
    }
    return createElement(tag, own);
  };
}

export const IonCard = ionicPart('ion-card', defineCard) as unknown as typeof IonCardType;
export const IonMenu = ionicPart('ion-menu', defineMenu) as unknown as typeof IonMenuType;
export const IonMenuButton = ionicPart('ion-menu-button', defineMenuButton) as unknown as typeof IonMenuButtonType;
export const IonRange = ionicPart('ion-range', defineRange) as unknown as typeof IonRangeType;
export const IonToggle = ionicPart('ion-toggle', defineToggle) as unknown as typeof IonToggleType;

interface DialogModalProps {
  isOpen: boolean;
  /** Called once the modal has closed, whoever closed it (a button, the backdrop, the back key). */
  onDidDismiss: () => void;
  className?: string;
  'aria-label'?: string;
  children: ReactNode;
}

/**
 * A modal dialog holding React content, shown while isOpen is true. Made with
 * the toolkit's modal controller (IonModal of @ionic/react would bring the
 * modal's code into the first load): the content is drawn through a portal
 * into the page the modal presents.
 */
export function DialogModal({ isOpen, onDidDismiss, className, 'aria-label': label, children }: DialogModalProps) {
  const [page] = useState(() => {
    const el = document.createElement('div');
    el.className = 'ion-page';
    return el;
  });
  // The content stays while the modal animates out, until it has closed.
  const [shown, setShown] = useState(isOpen);
  if (isOpen && !shown) setShown(true);
  const dismissed = useRef(onDidDismiss);
  useEffect(() => {
    dismissed.current = onDidDismiss;
  });
  const current = useRef<HTMLIonModalElement | undefined>(undefined);

  useEffect(() => {
    if (!isOpen) return;
    defineModal();
    let modal: HTMLIonModalElement | undefined;
    let closed = false;
    void modalController
      .create({ component: page, cssClass: className, htmlAttributes: label ? { 'aria-label': label } : undefined })
      .then((m) => {
        if (closed) return;
        modal = m;
        current.current = m;
        m.addEventListener('ionModalDidDismiss', () => {
          // a modal closing after another one opened says nothing about the new one
          if (current.current !== m) return;
          current.current = undefined;
          setShown(false);
          dismissed.current();
        });
        return m.present();
      })
      .catch(logError);
    return () => {
      closed = true;
      void modal?.dismiss();
    };
  }, [isOpen, page, className, label]);

  return shown ? createPortal(children, page) : null;
}
