import { createElement, useCallback, useLayoutEffect, useRef, type Ref } from 'react';

// Ionic parts used only by screens loaded later (forms, the home screen, the
// side menu). Taken from @ionic/react, every component it wraps that the app
// uses anywhere lands in the first load; made from the toolkit's own elements,
// their code comes with the screen that uses them. Each part has its own module
// (ionic_menu.ts, ionic_form_parts.ts, ionic_input.ts, dialog_modal.tsx), so a
// screen fetches only the parts it draws: the home screen the menu, not the date
// picker. They take the same props as @ionic/react's: React sets the element's
// properties, and onIonXxx handlers listen for the element's ionXxx events.

const classesOf = (className: unknown) => (typeof className === 'string' ? className.split(/\s+/).filter(Boolean) : []);

/** A React component for the toolkit's element `tag`, defined on its first use. */
export function ionicPart(tag: string, define: () => void) {
  let defined = false;
  return function IonicPart({ className, ref, ...props }: Record<string, unknown>) {
    if (!defined) {
      define();
      defined = true;
    }
    const element = useRef<HTMLElement | null>(null);
    // The element keeps classes of its own (its look, its state): only the
    // ones given here are added and taken away, never the whole attribute set.
    const given = useRef<string[]>([]);
    useLayoutEffect(() => {
      const el = element.current;
      if (!el) return;
      const next = classesOf(className);
      for (const c of given.current) if (!next.includes(c)) el.classList.remove(c);
      for (const c of next) el.classList.add(c);
      given.current = next;
    }, [className]);
    const setElement = useCallback(
      (el: HTMLElement | null) => {
        element.current = el;
        const outer = ref as Ref<HTMLElement | null> | undefined;
        if (typeof outer === 'function') outer(el);
        else if (outer) outer.current = el;
      },
      [ref],
    );
    const own: Record<string, unknown> = { ref: setElement };
    for (const [key, value] of Object.entries(props)) {
      // onIonChange → onionChange: React adds a listener for "ionChange" on a custom element
      own[/^onIon[A-Z]/.test(key) && typeof value === 'function' ? `onion${key.slice(5)}` : key] = value;
    }
    return createElement(tag, own);
  };
}
