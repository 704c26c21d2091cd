import { useCallback, useEffect, useRef, useState } from 'react';

// Reading an entry aloud with the browser's speech synthesis, one paragraph
// per utterance (long utterances are cut short by some engines, and the
// position can be shown). Where the device has no speech synthesis, or its
// engine gives up, the member is told so (`onProblem`) rather than left with
// silence.

export type ReadAloudState = 'idle' | 'speaking' | 'paused';

/** What "Listen" says on a device without speech synthesis. */
export const CANNOT_SPEAK = 'This device cannot read aloud.';
/** What it says when the device's speech engine stops with an error. */
export const SPEAKING_FAILED = 'Reading aloud stopped: this device could not speak the text.';

export interface ReadAloud {
  state: ReadAloudState;
  /** The paragraph being read, from 0. */
  index: number;
  start: () => void;
  pause: () => void;
  resume: () => void;
  stop: () => void;
}

/** The device's speech synthesis, or null where it has none. */
export function speechSynthesisOf(w: Window | undefined = typeof window === 'undefined' ? undefined : window): SpeechSynthesis | null {
  if (!w || typeof (w as { SpeechSynthesisUtterance?: unknown }).SpeechSynthesisUtterance !== 'function') return null;
  return w.speechSynthesis ?? null;
}

/**
 * Reads `paragraphs` aloud on start; stops when the screen goes or the
 * paragraphs change. `onProblem` hears CANNOT_SPEAK or SPEAKING_FAILED.
 */
export function useReadAloud(paragraphs: readonly string[], onProblem: (message: string) => void = () => undefined): ReadAloud {
  const [state, setState] = useState<ReadAloudState>('idle');
  const [index, setIndex] = useState(0);
  // Each start or stop begins a new run: events of an earlier run's utterances are ignored.
  const run = useRef(0);
  const problem = useRef(onProblem);
  useEffect(() => {
    problem.current = onProblem;
  });

  const stop = useCallback(() => {
    run.current++;
    speechSynthesisOf()?.cancel();
    setState('idle');
    setIndex(0);
  }, []);

  const start = useCallback(() => {
    const synth = speechSynthesisOf();
    if (paragraphs.length === 0) return;
    if (!synth) {
      problem.current(CANNOT_SPEAK);
      return;
    }
    const mine = ++run.current;
    synth.cancel();
    const speak = (i: number) => {
      if (run.current !== mine) return;
      if (i >= paragraphs.length) {
        setState('idle');
        setIndex(0);
        return;
      }
      setIndex(i);
      const u = new SpeechSynthesisUtterance(paragraphs[i]);
      u.onend = () => speak(i + 1);
      u.onerror = (e) => {
        // "interrupted" and "canceled" come from a stop or a new start.
        if (run.current !== mine || e.error === 'interrupted' || e.error === 'canceled') return;
        console.log(`Reading aloud stopped: ${e.error}`);
        run.current++;
        setState('idle');
        setIndex(0);
        problem.current(SPEAKING_FAILED);
      };
      synth.speak(u);
    };
    setState('speaking');
    speak(0);
  }, [paragraphs]);

  const pause = useCallback(() => {
    speechSynthesisOf()?.pause();
    setState((s) => (s === 'speaking' ? 'paused' : s));
  }, []);

  const resume = useCallback(() => {
    speechSynthesisOf()?.resume();
    setState((s) => (s === 'paused' ? 'speaking' : s));
  }, []);

  // Nothing goes on speaking once the screen is closed or the text has changed.
  useEffect(() => stop, [paragraphs, stop]);

  return { state, index, start, pause, resume, stop };
}
