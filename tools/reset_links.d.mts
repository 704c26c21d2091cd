/**
 * Types a poller whose intervalMs runs from one round's end to the next one's start.
 */
export function watchResetLinks(options: {
  authHost: string;
  projectId: string;
  onLink: (reset: { email: string; link: string }) => void;
  intervalMs?: number;
}): () => void;
