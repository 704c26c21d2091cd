// Draws the app's own pictures in headless Chromium (canvas) and saves them:
//   public/assets/church3.jpg   a stained-glass church window, behind the lists
//   public/assets/bible4.jpg    an open book, on the account screens
//   public/icons/icon-192.png, icon-512.png, icon-maskable-512.png, public/favicon.png
//   assets/icon-only.png, icon-foreground.png, icon-background.png, splash.png: the
//   sources from which @capacitor/assets makes the android/ and ios/ shells' icons
//   and launch screens (run here when the shells are present)
// Everything is drawn from a fixed random seed, so a run gives the same pictures.
//
//   node tools/make_art.mjs     (CHROMIUM_PATH overrides /usr/bin/chromium)
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAX_JPEG_BYTES = 140 * 1024;

// Runs inside the page: defines window.art with one drawing function per picture.
/* global document, window */
function artwork() {
  /** A small deterministic random generator (mulberry32). */
  function rng(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function canvas(w, h) {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  }

  /** A pointed (lancet) arch: straight sides, head made of two circle arcs meeting at the top. */
  function archPath(ctx, x, y, w, h) {
    const r = w * 0.85;
    const headH = Math.sqrt(r * r - (r - w / 2) ** 2);
    const sy = y + headH;
    ctx.beginPath();
    ctx.moveTo(x, y + h);
    ctx.lineTo(x, sy);
    ctx.arc(x + r, sy, r, Math.PI, Math.PI + Math.asin(headH / r), false);
    ctx.arc(x + w - r, sy, r, -Math.asin(headH / r), 0, false);
    ctx.lineTo(x + w, y + h);
    ctx.closePath();
  }

  const PALETTE = [
    [28, 64, 170], [20, 42, 120], [40, 96, 196], // blues
    [170, 22, 40], [128, 14, 34], // rubies
    [22, 120, 78], [12, 90, 70], // greens
    [104, 40, 150], [70, 28, 120], // purples
    [16, 120, 140], // teal
    [214, 150, 30], // amber
  ];

  /** Stained glass: cells around random seeds, each a piece of coloured glass with lead between them. */
  function stainedGlass(w, h, { seed, cells, lead }) {
    const rand = rng(seed);
    const pts = [];
    for (let i = 0; i < cells; i++) pts.push([rand() * w, rand() * h]);
    const colours = pts.map(() => {
      const c = PALETTE[Math.floor(rand() * PALETTE.length)];
      const shade = 0.8 + rand() * 0.35;
      return c.map((v) => Math.min(255, v * shade));
    });
    const c = canvas(w, h);
    const ctx = c.getContext('2d');
    const img = ctx.createImageData(w, h);
    const noise = rng(seed + 1);
    // A coarse grid of the seeds speeds up the nearest-seed search.
    const cell = Math.max(8, Math.sqrt((w * h) / pts.length) * 1.5);
    const gw = Math.ceil(w / cell);
    const gh = Math.ceil(h / cell);
    const grid = Array.from({ length: gw * gh }, () => []);
    pts.forEach(([px, py], i) => grid[Math.min(gh - 1, Math.floor(py / cell)) * gw + Math.min(gw - 1, Math.floor(px / cell))].push(i));
    for (let y = 0; y < h; y++) {
      const gy = Math.floor(y / cell);
      for (let x = 0; x < w; x++) {
        const gx = Math.floor(x / cell);
        let d1 = Infinity;
        let d2 = Infinity;
        let best = 0;
        for (let yy = Math.max(0, gy - 2); yy <= Math.min(gh - 1, gy + 2); yy++) {
          for (let xx = Math.max(0, gx - 2); xx <= Math.min(gw - 1, gx + 2); xx++) {
            for (const i of grid[yy * gw + xx]) {
              const d = Math.hypot(x - pts[i][0], y - pts[i][1]);
              if (d < d1) {
                d2 = d1;
                d1 = d;
                best = i;
              } else if (d < d2) d2 = d;
            }
          }
        }
        const o = (y * w + x) * 4;
        const edge = d2 - d1;
        if (edge < lead) {
          const k = 18 + 20 * (edge / lead);
          img.data[o] = k;
          img.data[o + 1] = k;
          img.data[o + 2] = k + 4;
        } else {
          // Brighter towards the middle of a piece and towards the top, with a little grain.
          const glow = 1.05 - Math.min(0.35, d1 / (cell * 2.2)) + (1 - y / h) * 0.15 + (noise() - 0.5) * 0.08;
          const [r, g, b] = colours[best];
          img.data[o] = Math.min(255, r * glow);
          img.data[o + 1] = Math.min(255, g * glow);
          img.data[o + 2] = Math.min(255, b * glow);
        }
        img.data[o + 3] = 255;
      }
    }
    ctx.putImageData(img, 0, 0);
    return c;
  }

  /** A golden cross with a halo, in glass and lead, centred at (cx, cy). */
  function crossAt(ctx, cx, cy, span, lead) {
    const arm = span * 0.17;
    ctx.save();
    ctx.lineJoin = 'round';
    ctx.lineWidth = lead * 2.4;
    ctx.strokeStyle = '#1a1a1e';
    const halo = ctx.createRadialGradient(cx, cy - span * 0.1, span * 0.05, cx, cy - span * 0.1, span * 0.5);
    halo.addColorStop(0, 'rgba(255, 244, 200, 0.95)');
    halo.addColorStop(1, 'rgba(240, 180, 60, 0.85)');
    ctx.beginPath();
    ctx.arc(cx, cy - span * 0.1, span * 0.42, 0, Math.PI * 2);
    ctx.fillStyle = halo;
    ctx.fill();
    ctx.stroke();
    const gold = ctx.createLinearGradient(cx - span / 2, cy - span, cx + span / 2, cy + span);
    gold.addColorStop(0, '#fff3c4');
    gold.addColorStop(0.5, '#f2c14e');
    gold.addColorStop(1, '#d08c1a');
    ctx.beginPath();
    ctx.rect(cx - arm / 2, cy - span * 0.62, arm, span * 1.5);
    ctx.rect(cx - span / 2, cy - span * 0.3, span, arm);
    ctx.fillStyle = gold;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(cx - arm / 2, cy - span * 0.3);
    ctx.lineTo(cx - arm / 2, cy - span * 0.62);
    ctx.lineTo(cx + arm / 2, cy - span * 0.62);
    ctx.lineTo(cx + arm / 2, cy - span * 0.3);
    ctx.lineTo(cx + span / 2, cy - span * 0.3);
    ctx.lineTo(cx + span / 2, cy - span * 0.3 + arm);
    ctx.lineTo(cx + arm / 2, cy - span * 0.3 + arm);
    ctx.lineTo(cx + arm / 2, cy + span * 0.88);
    ctx.lineTo(cx - arm / 2, cy + span * 0.88);
    ctx.lineTo(cx - arm / 2, cy - span * 0.3 + arm);
    ctx.lineTo(cx - span / 2, cy - span * 0.3 + arm);
    ctx.lineTo(cx - span / 2, cy - span * 0.3);
    ctx.closePath();
    ctx.stroke();
    ctx.restore();
  }

  /** A stone-framed lancet window of stained glass at (x, y). */
  function windowAt(ctx, x, y, w, h, opts) {
    const glass = stainedGlass(Math.round(w), Math.round(h), opts);
    ctx.save();
    ctx.shadowColor = 'rgba(255, 214, 140, 0.55)';
    ctx.shadowBlur = w * 0.18;
    archPath(ctx, x, y, w, h);
    ctx.fillStyle = '#2c2418';
    ctx.fill();
    ctx.restore();
    ctx.save();
    archPath(ctx, x, y, w, h);
    ctx.clip();
    ctx.drawImage(glass, x, y);
    if (opts.cross) crossAt(ctx, x + w / 2, y + h * 0.42, w * 0.62, opts.lead);
    ctx.restore();
    ctx.save();
    archPath(ctx, x, y, w, h);
    ctx.lineWidth = opts.frame;
    ctx.strokeStyle = '#8a7f70';
    ctx.stroke();
    ctx.lineWidth = opts.frame * 0.35;
    ctx.strokeStyle = '#c9bca6';
    ctx.stroke();
    ctx.restore();
  }

  function church() {
    const W = 900;
    const H = 1500;
    const c = canvas(W, H);
    const ctx = c.getContext('2d');
    const rand = rng(7);
    // A dim stone wall.
    const wall = ctx.createLinearGradient(0, 0, 0, H);
    wall.addColorStop(0, '#2e2836');
    wall.addColorStop(1, '#17131c');
    ctx.fillStyle = wall;
    ctx.fillRect(0, 0, W, H);
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.35)';
    ctx.lineWidth = 3;
    for (let row = 0, y = 0; y < H; row++, y += 60) {
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(W, y);
      ctx.stroke();
      for (let x = (row % 2) * 70; x < W; x += 140) {
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x, y + 60);
        ctx.stroke();
      }
    }
    for (let i = 0; i < 900; i++) {
      ctx.fillStyle = `rgba(255, 255, 255, ${rand() * 0.04})`;
      ctx.fillRect(rand() * W, rand() * H, 2 + rand() * 30, 2 + rand() * 10);
    }
    // Light falling into the nave from the window.
    const light = ctx.createRadialGradient(W / 2, H * 0.45, 40, W / 2, H * 0.5, W * 0.95);
    light.addColorStop(0, 'rgba(255, 200, 120, 0.35)');
    light.addColorStop(1, 'rgba(255, 200, 120, 0)');
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, W, H);
    // Two small side windows and the great window between them.
    windowAt(ctx, 40, 420, 150, 640, { seed: 11, cells: 90, lead: 2.6, frame: 14 });
    windowAt(ctx, W - 190, 420, 150, 640, { seed: 12, cells: 90, lead: 2.6, frame: 14 });
    windowAt(ctx, 250, 150, 400, 1150, { seed: 3, cells: 420, lead: 3.2, frame: 22, cross: true });
    // The sill.
    ctx.fillStyle = '#5b5246';
    ctx.fillRect(200, 1300, 500, 26);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
    ctx.fillRect(200, 1326, 500, 10);
    return c;
  }

  function bible() {
    const W = 1200;
    const H = 640;
    const c = canvas(W, H);
    const ctx = c.getContext('2d');
    const rand = rng(21);
    // A wooden lectern top under warm light.
    const wood = ctx.createLinearGradient(0, 0, 0, H);
    wood.addColorStop(0, '#5a3b22');
    wood.addColorStop(1, '#2d1c10');
    ctx.fillStyle = wood;
    ctx.fillRect(0, 0, W, H);
    for (let i = 0; i < 70; i++) {
      ctx.strokeStyle = `rgba(${rand() < 0.5 ? '0,0,0' : '255,220,170'}, ${0.04 + rand() * 0.06})`;
      ctx.lineWidth = 1 + rand() * 3;
      const y = rand() * H;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(W * 0.3, y + (rand() - 0.5) * 40, W * 0.7, y + (rand() - 0.5) * 40, W, y + (rand() - 0.5) * 30);
      ctx.stroke();
    }
    const glow = ctx.createRadialGradient(W / 2, H * 0.35, 30, W / 2, H * 0.45, W * 0.7);
    glow.addColorStop(0, 'rgba(255, 226, 170, 0.45)');
    glow.addColorStop(1, 'rgba(255, 226, 170, 0)');
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, W, H);

    const cx = W / 2;
    const top = 110;
    const bottom = 560;
    const half = 430;
    // One page: its outer edge rises a little towards the corners, the inner edge dips into the spine.
    const page = (dir, lift) => {
      ctx.beginPath();
      ctx.moveTo(cx, top + 24 + lift);
      ctx.bezierCurveTo(cx + dir * half * 0.35, top - 10 + lift, cx + dir * half * 0.75, top - 4 + lift, cx + dir * half, top + 10 + lift);
      ctx.lineTo(cx + dir * (half + 6), bottom - 8 + lift);
      ctx.bezierCurveTo(cx + dir * half * 0.75, bottom - 24 + lift, cx + dir * half * 0.35, bottom - 26 + lift, cx, bottom + lift);
      ctx.closePath();
    };
    // Shadow and cover under the pages.
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.6)';
    ctx.shadowBlur = 40;
    ctx.shadowOffsetY = 18;
    ctx.fillStyle = '#4a1418';
    ctx.beginPath();
    ctx.roundRect(cx - half - 24, top + 4, (half + 24) * 2, bottom - top + 28, 14);
    ctx.fill();
    ctx.restore();
    // The block of pages, then the two open pages on top.
    for (let i = 7; i >= 1; i--) {
      for (const dir of [-1, 1]) {
        page(dir, i * 3);
        ctx.fillStyle = i % 2 ? '#d8ccb0' : '#e6dcc4';
        ctx.fill();
      }
    }
    for (const dir of [-1, 1]) {
      page(dir, 0);
      const paper = ctx.createLinearGradient(cx, 0, cx + dir * half, 0);
      paper.addColorStop(0, '#cdbf9f');
      paper.addColorStop(0.12, '#f1e8d2');
      paper.addColorStop(1, '#f7f0de');
      ctx.fillStyle = paper;
      ctx.fill();
    }
    // Lines of text (unreadable strokes), two columns per page, and a red initial.
    ctx.lineCap = 'round';
    for (const dir of [-1, 1]) {
      for (let col = 0; col < 2; col++) {
        const x0 = cx + dir * (48 + col * 190);
        const x1 = x0 + dir * 160;
        for (let row = 0; row < 19; row++) {
          const y = top + 56 + row * 20 + Math.abs(x0 - cx) * 0.02;
          // The first lines of the left page make room for the initial.
          const indent = dir < 0 && col === 1 && row < 3 ? 46 : 0;
          const len = row % 7 === 6 ? 0.5 + rand() * 0.3 : 0.92 + rand() * 0.08;
          const start = Math.min(x0, x1) + indent;
          ctx.strokeStyle = 'rgba(60, 48, 36, 0.55)';
          ctx.lineWidth = 4;
          ctx.beginPath();
          ctx.moveTo(start, y);
          ctx.lineTo(start + (Math.abs(x1 - x0) - indent) * len, y);
          ctx.stroke();
        }
      }
    }
    ctx.fillStyle = '#a3202c';
    ctx.font = 'bold 64px serif';
    ctx.fillText('I', cx - 392, top + 114);
    // The ribbon marker.
    ctx.fillStyle = '#a3202c';
    ctx.beginPath();
    ctx.moveTo(cx - 6, top + 20);
    ctx.lineTo(cx + 10, top + 20);
    ctx.lineTo(cx + 22, bottom + 70);
    ctx.lineTo(cx + 10, bottom + 58);
    ctx.lineTo(cx + 2, bottom + 74);
    ctx.closePath();
    ctx.fill();
    // Shade along the spine.
    const spine = ctx.createLinearGradient(cx - 60, 0, cx + 60, 0);
    spine.addColorStop(0, 'rgba(0,0,0,0)');
    spine.addColorStop(0.5, 'rgba(60,40,20,0.35)');
    spine.addColorStop(1, 'rgba(0,0,0,0)');
    ctx.fillStyle = spine;
    ctx.fillRect(cx - 60, top, 120, bottom - top + 10);
    return c;
  }

  const INDIGO_TOP = '#4f5fc4';
  const INDIGO_BOTTOM = '#2a3590';

  function indigo(ctx, w, h) {
    const bg = ctx.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, INDIGO_TOP);
    bg.addColorStop(1, INDIGO_BOTTOM);
    return bg;
  }

  /**
   * The app icon: the great window on indigo, drawn at 1024 and scaled down.
   * shape: "rounded" (web icon), "square" (full bleed: maskable web icon, iOS),
   * "circle" (a round icon), "foreground" (transparent, the window inside the
   * 66-of-108 safe circle: the launch screens), "layer" (transparent: the
   * foreground source of Android's adaptive icon, which @capacitor/assets insets
   * by a sixth on each side, so the window is drawn that much larger),
   * "background" (the indigo alone: that icon's background layer).
   */
  function icon(size, shape) {
    const S = 1024;
    const c = canvas(S, S);
    const ctx = c.getContext('2d');
    ctx.fillStyle = indigo(ctx, S, S);
    if (shape === 'square' || shape === 'background') ctx.fillRect(0, 0, S, S);
    else if (shape === 'rounded') {
      ctx.beginPath();
      ctx.roundRect(0, 0, S, S, S * 0.2);
      ctx.fill();
    } else if (shape === 'circle') {
      ctx.beginPath();
      ctx.arc(S / 2, S / 2, S / 2, 0, Math.PI * 2);
      ctx.fill();
    }
    if (shape === 'background') return scaled(c, size, size);
    // Full-bleed icons are cut by the platform: keep the window inside the middle circle.
    const h = S * { rounded: 0.76, square: 0.7, circle: 0.66, foreground: 0.5, layer: 0.75 }[shape];
    const w = h * 0.5;
    windowAt(ctx, (S - w) / 2, (S - h) / 2, w, h, { seed: 5, cells: 30, lead: 6.4, frame: 24, cross: true });
    return scaled(c, size, size);
  }

  function scaled(c, w, h) {
    if (c.width === w && c.height === h) return c;
    const out = canvas(w, h);
    const octx = out.getContext('2d');
    octx.imageSmoothingQuality = 'high';
    octx.drawImage(c, 0, 0, w, h);
    return out;
  }

  /** A launch screen of the native shells: indigo with the window in the middle. */
  function splash(w, h) {
    const c = canvas(w, h);
    const ctx = c.getContext('2d');
    // Flat colour: these are large and should stay small on disk.
    ctx.fillStyle = '#3f4fb0';
    ctx.fillRect(0, 0, w, h);
    const side = Math.round(Math.min(w, h) * 0.36);
    ctx.drawImage(icon(side, 'foreground'), (w - side) / 2, (h - side) / 2);
    return c;
  }

  window.art = { church, bible, icon, splash };
}

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: `(${artwork.toString()})()` });

    const jpeg = async (name, draw) => {
      for (let q = 0.86; q >= 0.4; q -= 0.06) {
        const url = await page.evaluate(([d, quality]) => new Function(`return ${d}`)().toDataURL('image/jpeg', quality), [draw, q]);
        const bytes = Buffer.from(url.split(',')[1], 'base64');
        if (bytes.length <= MAX_JPEG_BYTES) return save(name, bytes, `JPEG quality ${q.toFixed(2)}`);
      }
      throw new Error(`${name} stays above ${MAX_JPEG_BYTES} bytes`);
    };
    const png = async (name, draw) => {
      const url = await page.evaluate((d) => new Function(`return ${d}`)().toDataURL('image/png'), draw);
      save(name, Buffer.from(url.split(',')[1], 'base64'), 'PNG');
    };

    await jpeg('public/assets/church3.jpg', 'window.art.church()');
    await jpeg('public/assets/bible4.jpg', 'window.art.bible()');
    await png('public/icons/icon-512.png', "window.art.icon(512, 'rounded')");
    await png('public/icons/icon-192.png', "window.art.icon(192, 'rounded')");
    await png('public/icons/icon-maskable-512.png', "window.art.icon(512, 'square')");
    await png('public/favicon.png', "window.art.icon(64, 'rounded')");

    // Sources for the native shells' icons and launch screens, which
    // @capacitor/assets cuts into every size and density each shell asks for.
    await png('assets/icon-only.png', "window.art.icon(1024, 'square')");
    await png('assets/icon-foreground.png', "window.art.icon(1024, 'layer')");
    await png('assets/icon-background.png', "window.art.icon(1024, 'background')");
    await png('assets/splash.png', 'window.art.splash(2732, 2732)');
  } finally {
    await browser.close();
  }
  const shells = ['android', 'ios'].filter((p) => existsSync(path.join(root, p)));
  if (shells.length) await generateShellArt(shells);
}

/** Runs @capacitor/assets over assets/ for the shells that have been added (npx cap add). */
function generateShellArt(shells) {
  const bin = path.join(root, 'node_modules', '.bin', 'capacitor-assets');
  const args = ['generate', ...shells.map((p) => `--${p}`), '--assetPath', 'assets'];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`capacitor-assets ${args.join(' ')} failed (${code})`))));
  });
}

function save(name, bytes, what) {
  const file = path.join(root, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${name}: ${what}, ${Math.round(bytes.length / 1024)} KB`);
}

main().catch((e) => {
  console.error(`Could not draw the pictures: ${e.message}`);
  process.exit(1);
});
