import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { productionSettingsProblem } from './tools/build_settings.mjs';
import { functionsPolicyProblem, headerForAll } from './tools/csp.mjs';
import { emulatorHosts, firebaseConfig, runningStack } from './tools/firebase_config.mjs';
import { firstPaint } from './tools/first_paint.mjs';
import { ionicReactPure } from './tools/ionic_react_pure.mjs';
import { messagingWorker } from './tools/messaging_worker.mjs';
import { memberPreload, metaPolicy, startPreload } from './tools/page_build.mjs';

/** The app's own code behind the page's entry (src/app/main.tsx). */
const APP_START = 'src/app/app_start.tsx';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Writes version.json (the package version and the build's mark, APP_BUILD,
 * e.g. a commit) into the build. The service worker precaches it, so two
 * builds with different marks have different workers and the newer one is
 * offered to members even when no other file changed.
 */
function versionFile(): Plugin {
  return {
    name: 'orvelle-version-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version, build: process.env.APP_BUILD ?? '' }) + '\n' });
    },
  };
}

// Modes: `vite` (development) and `vite build --mode demo` use the demo project
// on the local emulators: those the environment names, else the stack that
// `npm start` or `npm run emulators` runs, else firebase.json's ports; `vite build` (production) needs a real project's settings and stops
// with a message naming what is missing.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const stack = mode === 'production' ? undefined : runningStack()?.env;
  const hosts = {
    ...emulatorHosts(),
    ...(stack && { firestore: stack.FIRESTORE_EMULATOR_HOST, auth: stack.FIREBASE_AUTH_EMULATOR_HOST, functions: stack.FUNCTIONS_EMULATOR_HOST }),
  };
  const emulators = {
    firestore: env.VITE_FIRESTORE_EMULATOR_HOST || hosts.firestore,
    auth: env.VITE_AUTH_EMULATOR_HOST || hosts.auth,
    functions: env.VITE_FUNCTIONS_EMULATOR_HOST || hosts.functions,
  };
  const define =
    mode === 'production'
      ? {}
      : {
          'import.meta.env.VITE_FIRESTORE_EMULATOR_HOST': JSON.stringify(emulators.firestore),
          'import.meta.env.VITE_AUTH_EMULATOR_HOST': JSON.stringify(emulators.auth),
          'import.meta.env.VITE_FUNCTIONS_EMULATOR_HOST': JSON.stringify(emulators.functions),
        };

  return {
    define,
    plugins: [
      {
        name: 'production-settings',
        apply: 'build',
        configResolved(config) {
          const problem =
            config.mode === 'production'
              ? (productionSettingsProblem(env) ??
                functionsPolicyProblem(headerForAll(firebaseConfig(), 'Content-Security-Policy') ?? '', env.VITE_FIREBASE_PROJECT_ID!.trim()))
              : null;
          if (problem) {
            // A plain message and a failed exit: Vite would print a thrown
            // error wrapped with its plugin and hook, like a crash.
            config.logger.error(`\n${problem}\n`);
            process.exit(1);
          }
        },
      },
      react(),
      // The wrappers of @ionic/react that the app never draws stay out of the
      // build: 10.6 KB gzip less before the login form takes input, 22.3 KB
      // less for the signed-in home list (measured 5 January 2027 with `npm
      // run bench -- --only=bytes`, with and without it). Its unit test reads
      // the installed package, so an upgrade that changes its shape fails there.
      ionicReactPure(),
      versionFile(),
      // /firebase-messaging-sw.js, bundled with the app's route table.
      messagingWorker(),
      // index.html's static first paint, made from the app's own components, CSS and scripts.
      firstPaint(),
      // A member signed in last time: index.html fetches the home screen's code
      // (the sign-in, the store, the member's role, the list) from the first byte.
      // The app's own code (React, the toolkit, the first screen), which the entry
      // imports once the home list's data path has had its turn: fetched beside it.
      startPreload([APP_START]),
      memberPreload(['src/services/firebase/auth.ts', 'src/services/firebase/store.ts', 'src/services/firebase/database.ts', 'src/entries/qt_home.tsx', 'src/entries/live_entries.ts'], [APP_START]),
      // The hosting policy in the page too; the demo build talks to the emulators
      // instead of Firebase's hosts.
      metaPolicy(mode === 'production' ? {} : { connectSrc: ["'self'", `http://${emulators.firestore}`, `http://${emulators.auth}`, `http://${emulators.functions}`] }),
      // The built app is precached by a service worker, so the shell opens offline.
      // A new build's worker waits until the member takes the "Reload" the app
      // offers (src/app/update_prompt.tsx registers the worker).
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        // The pictures and icons come in through globPatterns already. Naming them
        // again here gave assets/*.jpg a second, differently versioned entry, and
        // the worker then refused to precache anything.
        manifest: {
          name: 'Orvelle 101',
          short_name: 'Orvelle 101',
          description: 'Daily devotionals and videos of the Ebberwick congregation',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'any',
          background_color: '#ffffff',
          theme_color: '#3f51b5',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest,json}'],
          // Firebase's own endpoints and the messaging worker are never served from the cache.
          navigateFallbackDenylist: [/^\/__/, /^\/firebase-messaging-sw\.js$/],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
    ],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: process.env.VITE_OUT_DIR || 'dist',
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define custom elements when asked; without
          // this every component of the toolkit lands in the first load.
          moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/(?!.*\.css$)/.test(id),
        },
      },
    },
  };
});
