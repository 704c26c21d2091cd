/*
 * Holds the hosting config to what the app needs: its content policy, other headers, cache rules,
 * rewrites and emulator addresses. The config is read once at load and shared by the tests, while
 * the helpers that rewrite a policy are also tried on short made-up headers. The inline script
 * hashes are compared with the page as the build produces it, so the two have to change together.
 * Further tests cover the list of files for a member's first screen and the settings a production
 * build insists on.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { productionSettingsProblem } from '../../tools/build_settings.mjs';
import {
  directive,
  functionsOrigin,
  functionsOrigins,
  functionsPolicyProblem,
  headerForAll,
  inlineScriptHashes,
  pagePolicy,
  withFunctionsOrigin,
  withScriptHashes,
} from '../../tools/csp.mjs';
import { readFileSync } from 'node:fs';
import { firstPaintPage } from '../../tools/first_paint.mjs';
import { memberCode } from '../../tools/page_build.mjs';
import { emulatorHosts, firebaseConfig } from '../../tools/firebase_config.mjs';

/**
 * Found from this file's own folder, so it doesn't depend on where the test run was started.
 */
const root = path.resolve(import.meta.dirname, '../..');
const config = firebaseConfig();
/**
 * A missing header becomes an empty policy, so the loss shows as failed tests and not as an error
 * while the file loads.
 */
const policy = headerForAll(config, 'Content-Security-Policy') ?? '';
const rules = config.hosting?.headers ?? [];
/** The project firebase.json is set up for (.firebaserc's default). */
const project = (JSON.parse(readFileSync(path.join(root, '.firebaserc'), 'utf8')) as { projects: { default: string } }).projects.default;

describe('the hosting policy', () => {
  it("allows exactly index.html's inline scripts as built, by hash (run `node tools/csp.mjs` after changing one)", async () => {
    const html = await firstPaintPage(root);
    const inPolicy = directive(policy, 'script-src').filter((s) => s.startsWith("'sha"));
    // Without this, a page in which no script was found and a policy without hashes would agree as
    // two empty lists.
    expect(inlineScriptHashes(html).length).toBeGreaterThan(0);
    // Sorted because the order of sources in a directive has no meaning to the browser.
    expect(inPolicy.sort()).toEqual(inlineScriptHashes(html).sort());
  });

  it('hashes the text between the tags exactly and leaves scripts with a src alone', () => {
    // The last script keeps its line breaks and spaces in the hashed text: browsers hash exactly
    // what stands between the tags, so trimming would give a hash that blocks the script.
    const html = '<script>a()</script><script type="module" src="/m.js"></script><script id="x">\n b() \n</script>';
    // From `printf 'a()' | openssl dgst -sha256 -binary | base64`, and the same for "\n b() \n".
    expect(inlineScriptHashes(html)).toEqual(["'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='", "'sha256-Ksb8xYF/KLZ2R8fEFno5YjBNIwRuaQb7l4Klx4l4uRI='"]);
  });

  it('keeps the other script sources when the hashes are replaced', () => {
    const before = "default-src 'self'; script-src 'self' 'sha256-old=' https://www.youtube.com; frame-ancestors 'none'";
    expect(withScriptHashes(before, ["'sha256-new='"])).toBe(
      "default-src 'self'; script-src 'self' 'sha256-new=' https://www.youtube.com; frame-ancestors 'none'",
    );
  });

  it.each([
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ['https://www.youtube.com', 'https://www.youtube-nocookie.com']],
  ])('sets %s to %j', (name, sources) => {
    expect(directive(policy, name)).toEqual(sources);
  });

  it.each([
    ['connect-src', 'https://firestore.googleapis.com'],
    ['connect-src', 'https://identitytoolkit.googleapis.com'],
    ['connect-src', 'https://securetoken.googleapis.com'],
    // the callable functions (removing a member's account), of this project only
    ['connect-src', functionsOrigin(project)],
    ['img-src', 'https://i.ytimg.com'],
  ])('lets %s reach %s', (name, source) => {
    expect(directive(policy, name)).toContain(source);
  });

  it("runs only the app's own scripts and the two the YouTube player loads: its API and the player code under /s/player/", () => {
    // Compared as a whole list with the hashes taken out, so any further script host added to the
    // policy fails here.
    expect(directive(policy, 'script-src').filter((s) => !s.startsWith("'sha256-"))).toEqual([
      "'self'",
      'https://www.youtube.com/iframe_api',
      'https://www.youtube.com/s/player/',
    ]);
  });

  it("reaches no other project's functions", () => {
    expect(functionsOrigins(policy)).toEqual([`https://us-central1-${project}.cloudfunctions.net`]);
    // The check above looks at functions addresses; this one refuses a wildcard in any connect-src
    // source.
    expect(Object.values(directive(policy, 'connect-src')).filter((s) => s.includes('*'))).toEqual([]);
  });

  it.each([
    ['X-Frame-Options', 'DENY'],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    // The YouTube player is a frame, not a window, and what the app opens (a video on YouTube) may keep its opener.
    ['Cross-Origin-Opener-Policy', 'same-origin-allow-popups'],
    ['Reporting-Endpoints', 'csp="/csp-report"'],
  ])('sends %s: %s everywhere', (key, value) => {
    expect(headerForAll(config, key)).toBe(value);
  });

  it('keeps browsers on HTTPS for a year, subdomains too', () => {
    const hsts = headerForAll(config, 'Strict-Transport-Security') ?? '';
    // 365 × 24 × 60 × 60 = 31,536,000 seconds. With no header or no max-age the value is NaN,
    // which fails the comparison too.
    expect(Number(/max-age=(\d+)/.exec(hsts)?.[1])).toBeGreaterThanOrEqual(31_536_000);
    expect(hsts).toMatch(/;\s*includeSubDomains/);
  });

  it('refuses the powerful features the app never uses, and lets the YouTube player play, full screen', () => {
    // Turns 'camera=(), web-share=(self)' into a map from feature to allowlist. An empty list,
    // '()', refuses the feature to the page itself as well as to its frames.
    const features = new Map(
      (headerForAll(config, 'Permissions-Policy') ?? '').split(/,\s*/).map((p) => {
        const [name, allow] = p.split('=');
        return [name, allow] as const;
      }),
    );
    for (const name of ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'display-capture']) expect(features.get(name)).toBe('()');
    for (const name of ['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture']) expect(features.get(name)).toBe('(self "https://www.youtube.com")');
    // the share sheet (src/entries/share.ts)
    expect(features.get('web-share')).toBe('(self)');
  });

  it('reports violations to /csp-report, which Hosting passes to the cspReport function', () => {
    expect(directive(policy, 'report-uri')).toEqual(['/csp-report']);
    expect(directive(policy, 'report-to')).toEqual(['csp']);
    const rewrites = (config.hosting as { rewrites: Array<{ source: string; function?: { functionId: string } }> }).rewrites;
    // findIndex gives -1 when the rule is gone, which would pass the order check below; the
    // functionId check in between fails first, as there is no rewrite at -1.
    const at = rewrites.findIndex((r) => r.source === '/csp-report');
    expect(rewrites[at]?.function?.functionId).toBe('cspReport');
    // before the rewrite of every other path to the app
    expect(at).toBeLessThan(rewrites.findIndex((r) => r.source === '**'));
  });
});

describe("the functions' address in the policy", () => {
  // Starts with the wildcard address, so the tests can show it being replaced by a single
  // project's.
  const header = "default-src 'self'; connect-src 'self' https://firestore.googleapis.com https://*.cloudfunctions.net; frame-ancestors 'none'";

  it("names one project's functions in place of any other", () => {
    const named = withFunctionsOrigin(header, 'ebberwick-church');
    expect(directive(named, 'connect-src')).toEqual(["'self'", 'https://firestore.googleapis.com', 'https://us-central1-ebberwick-church.cloudfunctions.net']);
    // Naming the same project again changes nothing, and naming another replaces the first address
    // without adding a second, so the rewrite can be run repeatedly.
    expect(withFunctionsOrigin(named, 'ebberwick-church')).toBe(named);
    expect(directive(withFunctionsOrigin(named, 'other-church'), 'connect-src')).toEqual(["'self'", 'https://firestore.googleapis.com', 'https://us-central1-other-church.cloudfunctions.net']);
  });

  it.each([
    ['the functions of the project built for', 'ebberwick-church', null],
    ['any project\'s functions', '*', /reach https:\/\/\*\.cloudfunctions\.net, not https:\/\/us-central1-ebberwick-church/],
    ["another project's functions", 'other-church', /node tools\/csp\.mjs --project ebberwick-church/],
  ])('a production build stops unless the policy names %s', (_what, named, problem) => {
    // The '*' row uses the header untouched, since it already holds the wildcard; the other rows
    // first name a project in it.
    const p = named === '*' ? header : withFunctionsOrigin(header, named);
    const found = functionsPolicyProblem(p, 'ebberwick-church');
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('takes only a project id', () => {
    // The id is placed inside a host name. With 'evil.com/x' the host would end at the slash, as
    // us-central1-evil.com, so the id is refused before an address is made.
    expect(() => functionsOrigin('evil.com/x')).toThrow(/Not a Firebase project id/);
  });
});

describe("the page's own policy (a meta element)", () => {
  // Ends with frame-ancestors and report-uri, two directives browsers ignore in a meta element.
  const header = "default-src 'self'; script-src 'self' 'sha256-old=' https://www.youtube.com; connect-src 'self' https://firestore.googleapis.com; frame-ancestors 'none'; report-uri /r";

  it('leaves out what only a header can carry and keeps the rest as the hosting config has it', () => {
    expect(pagePolicy(header)).toBe("default-src 'self'; script-src 'self' 'sha256-old=' https://www.youtube.com; connect-src 'self' https://firestore.googleapis.com");
  });

  it.each([
    ['the built page', { scriptHashes: ["'sha256-built='"] }, "script-src 'self' 'sha256-built=' https://www.youtube.com", "connect-src 'self' https://firestore.googleapis.com"],
    ['the demo build', { connectSrc: ["'self'", 'http://127.0.0.1:8080'] }, "script-src 'self' 'sha256-old=' https://www.youtube.com", "connect-src 'self' http://127.0.0.1:8080"],
  ])('for %s names its inline scripts and the hosts it talks to', (_, options, scripts, connect) => {
    // Each option replaces only its own part. scriptHashes swaps the hashes and keeps the other
    // script sources; connectSrc replaces the whole list, so the Firestore address is gone from
    // the demo policy.
    const policy = pagePolicy(header, options);
    expect(policy).toContain(scripts);
    expect(policy).toContain(connect);
    expect(directive(policy, 'frame-ancestors')).toEqual([]);
  });

  it("is the hosting config's policy for the app's own page", async () => {
    const html = await firstPaintPage(root);
    const page = pagePolicy(policy, { scriptHashes: inlineScriptHashes(html) });
    // Compared one directive at a time, because the page's policy lacks the header-only ones and
    // the full strings could not be equal.
    for (const name of ['script-src', 'connect-src', 'img-src', 'frame-src', 'style-src', 'worker-src']) expect(directive(page, name)).toEqual(directive(policy, name));
  });
});

describe("the files a signed-in member's first screen needs", () => {
  // Has the few fields of a Rollup chunk that matter here. extra is spread last, so a given
  // imports list replaces the empty one.
  const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports: [], ...extra });
  // Chunks refer to each other by fileName, not by the keys used here. The entry loads runtime;
  // store needs runtime and shared; home needs shared and a stylesheet; editor is never asked for
  // and must not turn up.
  const bundle = {
    entry: chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
    runtime: chunk('assets/runtime.js'),
    store: chunk('assets/store.js', { facadeModuleId: '/app/src/services/store.ts', imports: ['assets/runtime.js', 'assets/shared.js'] }),
    home: chunk('assets/home.js', { facadeModuleId: '/app/src/entries/qt_home.tsx', imports: ['assets/shared.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } }),
    shared: chunk('assets/shared.js'),
    editor: chunk('assets/editor.js', { facadeModuleId: '/app/src/entries/qt_new.tsx' }),
    css: { type: 'asset', fileName: 'assets/home.css' },
  };

  it('are the chunks of the modules and what they import, less what the entry loads, and their CSS', () => {
    // Store brings itself and shared, but not runtime, which the entry has loaded already. Home
    // then adds itself and its CSS; shared, which it imports too, is not listed twice.
    expect(memberCode(bundle, ['/app/src/services/store.ts', '/app/src/entries/qt_home.tsx'])).toEqual([
      '/assets/store.js',
      '/assets/shared.js',
      '/assets/home.js',
      '/assets/home.css',
    ]);
  });

  it("leave out what the chunks fetched for every start bring (the app's own code)", () => {
    // With home named as fetched at every start, home.js, home.css and shared.js all drop out.
    // Shared goes even though store imports it as well, which leaves store.js alone.
    expect(memberCode(bundle, ['/app/src/services/store.ts', '/app/src/entries/qt_home.tsx'], '/', ['/app/src/entries/qt_home.tsx'])).toEqual(['/assets/store.js']);
  });

  it('stops the build when a module has no chunk', () => {
    // The error names the module, so a moved or renamed source file stops the build and doesn't
    // just shorten the list.
    expect(() => memberCode(bundle, ['/app/src/services/gone.ts'])).toThrow(/gone\.ts/);
  });
});

describe('hosting cache rules', () => {
  // Hosting matches `regex` rules with RE2; these patterns use nothing JavaScript reads differently.
  const cacheControl = (url: string) =>
    rules
      .filter((r) => r.regex && new RegExp(r.regex).test(url))
      .flatMap((r) => r.headers.filter((h) => h.key === 'Cache-Control').map((h) => h.value));

  // A name with a content hash changes whenever the file does, so it may be cached for a year; the
  // others keep their name across releases and have to be checked again on each use. In the nunito
  // row the hash itself begins with a hyphen, which the pattern has to accept.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/firebase-messaging-sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/some/screen', 'no-cache'],
    ['/assets/index-BaJtBFjX.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-CjWEaVZl.css', 'public, max-age=31536000, immutable'],
    ['/assets/nunito-latin-ext-400-italic--NHIeDzu.woff2', 'public, max-age=31536000, immutable'],
    ['/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
  ])('%s: %s', (url, value) => {
    expect(cacheControl(url)).toEqual([value]);
  });

  // Being under /assets/ is not enough: bible4.jpg could change under the same name, so no
  // long-lived rule may match it.
  it.each(['/assets/bible4.jpg', '/icons/icon-192.png', '/favicon.png'])('%s keeps the default (its name has no hash)', (url) => {
    expect(cacheControl(url)).toEqual([]);
  });

  it('serves every path the app itself, the report address aside', () => {
    expect(config.hosting).toMatchObject({ public: 'dist' });
    const rewrites = (config.hosting as { rewrites: Array<{ source: string; destination?: string }> }).rewrites;
    // Hosting applies the first rewrite that matches, so the catch-all has to stay last or the
    // ones after it would never be reached.
    expect(rewrites.at(-1)).toEqual({ source: '**', destination: '/index.html' });
    expect(rewrites.map((r) => r.source)).toEqual(['/csp-report', '**']);
  });
});

describe('emulator ports', () => {
  it('are fixed loopback addresses in firebase.json', () => {
    const hosts = emulatorHosts();
    for (const host of Object.values(hosts)) expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
    // Three distinct addresses: two emulators sharing a port would shrink the set to two.
    expect(new Set(Object.values(hosts)).size).toBe(3);
  });
});

describe('production build settings', () => {
  // A complete set of settings; the refused rows below copy it and spoil one value each, apart
  // from the empty one.
  const real = {
    VITE_FIREBASE_API_KEY: 'AIza-key',
    VITE_FIREBASE_APP_ID: '1:123:web:abc',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
    VITE_FIREBASE_PROJECT_ID: 'orvelle-101',
  };

  it('accepts a real project', () => {
    expect(productionSettingsProblem(real)).toBeNull();
  });

  // A value that is undefined or only spaces counts as lacking. The full stop closing each pattern
  // shows that no further names follow, so one missing key is not reported along with settings
  // that are present.
  it.each([
    ['nothing at all', {}, /lacks VITE_FIREBASE_API_KEY, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID\./],
    ['no API key', { ...real, VITE_FIREBASE_API_KEY: undefined }, /lacks VITE_FIREBASE_API_KEY\./],
    ['a blank app id', { ...real, VITE_FIREBASE_APP_ID: '  ' }, /lacks VITE_FIREBASE_APP_ID\./],
    ['a demo project', { ...real, VITE_FIREBASE_PROJECT_ID: 'demo-orvelle' }, /"demo-orvelle" is a demo project/],
  ])('refuses %s and says how to go on', (_, env, reason) => {
    const problem = productionSettingsProblem(env);
    expect(problem).toMatch(reason);
    // Whatever the reason, the message offers both ways on: the file for real settings and the
    // command for a demo build.
    expect(problem).toContain('.env.production.local');
    expect(problem).toContain('npm run build:demo');
  });
});
