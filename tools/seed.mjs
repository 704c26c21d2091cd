// Demo data for the local emulators: an administrator, a viewer, devotional
// entries with formatted bodies on different days, and a few videos. Written
// with the rules bypassed (the emulators' owner access), so the role "admin" can
// be given here; the app itself never writes it. Running it again replaces the
// demo documents and leaves everything else alone.
//
//   node tools/seed.mjs     (FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST
//                            point at the emulators; firebase.json's ports by default)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backfillIndexOverRest } from './backfill_index.mjs';
import * as rest from './rest.mjs';

/**
 * Each object goes to `rest.createAccount` as it is. The fields left out take that function's
 * defaults, so both accounts get the photo '20' and a users document, which is where the role is
 * kept.
 */
export const DEMO_ACCOUNTS = [
  { email: 'admin@ebberwick.test', password: 'admin-pass-1', displayName: 'Ada Admin', role: 'admin' },
  { email: 'viewer@ebberwick.test', password: 'viewer-pass-1', displayName: 'Vic Viewer', role: 'viewer' },
];

// Quill Delta helpers: a run of text, and the newline that ends a line with its block formats.
const t = (insert, attributes) => (attributes ? { insert, attributes } : { insert });
/**
 * The formats given here shape the whole line before the newline: `t('For today', { bold: true }),
 * line({ header: 2 })` makes a bold level 2 heading. Without the `line` call the next text would
 * run on in the same paragraph.
 */
const line = (attributes) => t('\n', attributes);

/**
 * `day` counts from the day of seeding (0 is today, -1 yesterday). The position in the list
 * decides the document id, so reordering entries moves them to other documents, and after dropping
 * one a new run leaves the last old document in place. Every `ops` list ends with a `line`, as a
 * Quill document ends with a newline.
 */
const ENTRIES = [
  {
    day: 0,
    title: 'Morning Light',
    ops: [
      t('Psalm 5:3', { italic: true, color: '#6a1b9a' }), line({ align: 'right' }),
      t('In the morning, Lord, you hear my voice. ', { font: 'serif' }),
      t('Before the first message of the day, before the kettle boils, there is a moment that belongs to God alone.', { font: 'serif' }), line(),
      t('For today', { bold: true }), line({ header: 2 }),
      t('Read the psalm slowly, once aloud.'), line({ list: 'ordered' }),
      t('Name one thing you are '), t('grateful', { bold: true, color: '#2e7d32' }), t(' for.'), line({ list: 'ordered' }),
      t('Carry one verse with you into the day.'), line({ list: 'ordered' }),
    ],
  },
  {
    day: -1,
    title: 'The Patient Gardener',
    ops: [
      t('The Patient Gardener', { font: 'ibarra-real-nova', size: 'large' }), line({ align: 'center' }),
      t('Galatians 6:9', { italic: true }), line({ align: 'center' }),
      t('A seed does not hurry. It waits in the dark soil, and when the time is right it breaks open. '),
      t('Do not grow weary', { bold: true }), t(' of doing good: the harvest comes in its season.'), line({ align: 'justify' }),
      t('Where have you been waiting for a harvest?', { italic: true, color: '#8d6e63' }), line(),
    ],
  },
  {
    day: -2,
    title: 'Bread for the Journey',
    ops: [
      t('John 6:35', { font: 'nunito', bold: true }), line(),
      t('Jesus does not promise a feast once a year, but bread every day. ', { font: 'nunito' }),
      t('Enough for today', { font: 'nunito', italic: true }), t(' is a gift, not a shortage.', { font: 'nunito' }), line(),
      t('Give thanks at each meal'), line({ list: 'bullet' }),
      t('Share something with a neighbour'), line({ list: 'bullet' }),
      t('Pray for those who go without'), line({ list: 'bullet' }),
    ],
  },
  {
    day: -3,
    title: 'Still Waters',
    ops: [
      t('He leads me beside still waters.', { size: 'huge', font: 'pacifico', color: '#1565c0' }), line({ align: 'center' }),
      t('Psalm 23:2', { size: 'small' }), line({ align: 'center' }),
      t('Rest is not a reward for finishing everything. It is a place the Shepherd leads us to, often before the work is done.'), line(),
      t('Sit for two minutes in silence today.', { bold: true }), line(),
    ],
  },
  {
    day: -4,
    title: 'A Lamp to My Feet',
    ops: [
      t('Psalm 119:105', { font: 'roboto-mono', size: 'small' }), line(),
      t('A lamp shows the next step, not the whole road. '),
      t('That is enough.', { bold: true, italic: true }), line(),
      t('Questions for reflection', { color: '#c62828' }), line({ header: 3 }),
      t('What is the next faithful step in front of you?'), line({ list: 'ordered' }),
      t('Who could walk it with you?'), line({ list: 'ordered' }),
    ],
  },
  {
    day: -6,
    title: 'Written on the Heart',
    ops: [
      t('Written on the Heart', { font: 'square-peg', size: 'huge' }), line(),
      t('Jeremiah 31:33', { italic: true }), line(),
      t('God’s law is not only on tablets of stone but on the heart: ', { font: 'sans-serif' }),
      t('kindness', { bold: true, color: '#ad1457' }), t(', ', { font: 'sans-serif' }),
      t('justice', { bold: true, color: '#283593' }), t(' and ', { font: 'sans-serif' }),
      t('humility', { bold: true, color: '#2e7d32' }), t(' learned by heart.', { font: 'sans-serif' }), line(),
    ],
  },
  {
    day: -8,
    title: 'Salt and Light',
    ops: [
      t('Matthew 5:13-16', { font: 'monospace' }), line({ align: 'right' }),
      t('Salt works quietly; light cannot be hidden. Both are small, and both change everything around them.', { size: 'large' }), line(),
      t('A word of encouragement'), line({ list: 'bullet' }),
      t('A meal taken to someone'), line({ list: 'bullet' }),
      t('An honest answer'), line({ list: 'bullet' }),
    ],
  },
  {
    day: -11,
    title: 'Come to the Table',
    ops: [
      t('Luke 14:15-24', { italic: true, font: 'serif' }), line({ align: 'center' }),
      t('The invitation goes out to the streets and the lanes. No one is too far away to be called in, and there is still room.', { font: 'serif' }), line(),
      t('Who will you invite this week?', { bold: true, underline: true }), line(),
    ],
  },
];

/**
 * `link` is stored unchanged, as a bare id and not a full address. Position decides the document
 * id here too.
 */
const VIDEOS = [
  { day: 0, link: 'M7lc1UVf-VE', title: 'Sunday Service: Morning Light' },
  { day: -2, link: 'kR3nWq8vT2A', title: 'Choir: Be Thou My Vision' },
  { day: -7, link: 'b9XhP4sLq_E', title: 'Youth Night Testimonies' },
  { day: -14, link: 'Zt6yG1mC-dQ', title: 'Advent Candle Lighting' },
];

/** Writes the demo accounts, entries and videos; returns the accounts. */
export async function seed() {
  // Checked before the first write, so a refusal leaves nothing half done. The fallback matches
  // the one in rest.mjs: with the variable unset or empty both use 'demo-orvelle', which passes,
  // while a name such as 'orvelle-live' throws.
  if (!(process.env.VITE_FIREBASE_PROJECT_ID || 'demo-orvelle').startsWith('demo-')) {
    throw new Error('Demo data goes only into a demo project on the local emulators.');
  }
  // Safe to repeat: an address that already has an account keeps its uid, and only the password,
  // profile and users document are set again.
  for (const account of DEMO_ACCOUNTS) await rest.createAccount(account);
  // Each write is awaited, so all the entries are stored before the index backfill starts.
  for (const [i, e] of ENTRIES.entries()) {
    // The fixed id (index 0 becomes demo-entry-1) makes a second run overwrite instead of adding.
    // Dates are worked out anew on each run as local midnight: seeded on 1 May, day -1 gives 30
    // April. `rest.body` returns JSON text, so `qtcontent` is stored as a string, not a map.
    await rest.setDocument(`qtlist/demo-entry-${i + 1}`, { date: rest.dayFromToday(e.day), qtcontent: rest.body(e.ops), title: e.title });
  }
  // The heading index the home list reads (the function keeps it from here on, when it runs).
  await backfillIndexOverRest(rest);
  for (const [i, v] of VIDEOS.entries()) {
    await rest.setDocument(`video/demo-video-${i + 1}`, { date: rest.dayFromToday(v.day), link: v.link, title: v.title });
  }
  // This is the constant itself, plain passwords included, so a caller can sign in with it; the
  // uids are not in it.
  return DEMO_ACCOUNTS;
}

// True only when Node was started with this script, so importing `seed` writes nothing by itself.
// `argv[1]` is missing when Node runs without a script file.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  seed().then(
    () => console.log(`Demo data written: ${DEMO_ACCOUNTS.length} accounts, ${ENTRIES.length} entries, ${VIDEOS.length} videos.`),
    (e) => {
      console.error(`Could not write the demo data: ${e.message}`);
      // The rejection is handled here, so without this call the process would end with status 0
      // and a calling script would take the failure for success.
      process.exit(1);
    },
  );
}
