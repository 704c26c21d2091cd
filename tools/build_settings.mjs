// The settings a build of the app reads (VITE_* at build time, from the
// environment or from .env files; see .env.example). A production build needs
// a real Firebase project's settings; the demo build (`--mode demo`) and the dev
// server use the demo project on the local emulators instead.

/** Settings a production build cannot do without. */
export const REQUIRED = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
];

/**
 * What is wrong with a production build's settings, as one message, or null
 * when they name a real project.
 */
export function productionSettingsProblem(env) {
  const missing = REQUIRED.filter((key) => !env[key]?.trim());
  const demo = env.VITE_FIREBASE_PROJECT_ID?.trim().startsWith('demo-');
  if (!missing.length && !demo) return null;
  const what = missing.length
    ? `it lacks ${missing.join(', ')}`
    : `VITE_FIREBASE_PROJECT_ID "${env.VITE_FIREBASE_PROJECT_ID.trim()}" is a demo project, which only the local emulators serve`;
  return [
    `A production build needs a real Firebase project's settings, and ${what}.`,
    'Put the web app\'s settings from the Firebase console in .env.production.local (see .env.example),',
    'or build the demo for the local emulators with `npm run build:demo`.',
  ].join('\n');
}
