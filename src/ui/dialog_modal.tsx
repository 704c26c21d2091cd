import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logError } from '../models/log';

// The modal the date picker opens in.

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
