// The formats a stored body can carry, shared by the editor (Quill) and the
// viewer's own renderer, with the bundled fonts of the font menu (@fontsource,
// so they work offline) and the classes that draw them. Nothing here imports Quill.
import '@fontsource/ibarra-real-nova/latin-400.css';
import '@fontsource/ibarra-real-nova/latin-ext-400.css';
import '@fontsource/ibarra-real-nova/latin-400-italic.css';
import '@fontsource/ibarra-real-nova/latin-ext-400-italic.css';
import '@fontsource/ibarra-real-nova/latin-700.css';
import '@fontsource/ibarra-real-nova/latin-ext-700.css';
import '@fontsource/ibarra-real-nova/latin-700-italic.css';
import '@fontsource/ibarra-real-nova/latin-ext-700-italic.css';
import '@fontsource/square-peg/latin-400.css';
import '@fontsource/square-peg/latin-ext-400.css';
import '@fontsource/nunito/latin-400.css';
import '@fontsource/nunito/latin-ext-400.css';
import '@fontsource/nunito/latin-400-italic.css';
import '@fontsource/nunito/latin-ext-400-italic.css';
import '@fontsource/nunito/latin-700.css';
import '@fontsource/nunito/latin-ext-700.css';
import '@fontsource/nunito/latin-700-italic.css';
import '@fontsource/nunito/latin-ext-700-italic.css';
import '@fontsource/pacifico/latin-400.css';
import '@fontsource/pacifico/latin-ext-400.css';
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-ext-400.css';
import '@fontsource/roboto-mono/latin-400-italic.css';
import '@fontsource/roboto-mono/latin-ext-400-italic.css';
import '@fontsource/roboto-mono/latin-700.css';
import '@fontsource/roboto-mono/latin-ext-700.css';
import '@fontsource/roboto-mono/latin-700-italic.css';
import '@fontsource/roboto-mono/latin-ext-700-italic.css';
import './body_formats.css';

export const FONTS = ['sans-serif', 'serif', 'monospace', 'ibarra-real-nova', 'square-peg', 'nunito', 'pacifico', 'roboto-mono'];
export const SIZES = ['small', 'large', 'huge'];
export const ALIGNS = ['left', 'center', 'right', 'justify'];

/** The formats a body can carry: exactly those the toolbar offers. No links, embeds or code. */
export const FORMATS = ['bold', 'italic', 'underline', 'color', 'background', 'font', 'size', 'align', 'header', 'list'];
