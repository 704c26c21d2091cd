// The Material Symbols (outlined, weight 400) the app draws, as their SVG
// text: only these files are bundled, not the whole set. Drawn inline by
// `BarIcon` (src/ui/app_bar.tsx).
import videocam from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import addComment from '@material-symbols/svg-400/outlined/add_comment.svg?raw';
import editNote from '@material-symbols/svg-400/outlined/edit_note.svg?raw';
import addToQueue from '@material-symbols/svg-400/outlined/add_to_queue.svg?raw';
import editDocument from '@material-symbols/svg-400/outlined/edit_document.svg?raw';
import article from '@material-symbols/svg-400/outlined/article.svg?raw';
import videoCall from '@material-symbols/svg-400/outlined/video_call.svg?raw';

/** The video button of the home bar. */
export const VIDEOCAM = videocam;
/** A new entry. */
export const ADD_COMMENT = addComment;
/** Editing an entry. */
export const EDIT_NOTE = editNote;
/** A new video. */
export const ADD_TO_QUEUE = addToQueue;
/** Editing a video. */
export const EDIT_DOCUMENT = editDocument;
/** An entry's tile. */
export const ARTICLE = article;
/** A video's tile until its thumbnail shows (a camera with a plus sign). */
export const VIDEO_CALL = videoCall;
