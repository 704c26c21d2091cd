// Icons of the video screens, drawn on a 24×24 grid. ion-icon reads the SVG
// text of a ";utf8," data address as it stands, so it is not URL-encoded.
const svg = (paths: string) => `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${paths}</svg>`;

/** A screen with a plus sign: add a video to the list. */
export const addToQueueIcon = svg(
  '<path d="M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 14H3V5h18v12z"/>' +
    '<path d="M16 10h-3V7h-2v3H8v2h3v3h2v-3h3z"/>',
);

/**
 * A screen with a play sign: the stand-in of a video tile's thumbnail, while it
 * loads or when there is none (no plus sign: it is no button).
 */
export const videoStandInIcon = svg(
  '<path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM9.5 16.5v-9l7 4.5-7 4.5z"/>',
);

/** A page with a pencil: edit a video. */
export const editDocumentIcon = svg(
  '<path d="M6 2a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h5v-2H6V4h7v5h5v2h2V8l-6-6H6z"/>' +
    '<path d="M21.7 14.3l-1.4-1.4a1 1 0 0 0-1.4 0L13 18.8V21h2.2l5.9-5.9 0.6-.6a1 1 0 0 0 0-1.4z"/>',
);
