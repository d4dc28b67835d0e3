// Draws the app's pictures into www/img/ from hand-written SVG, rendered by headless Chromium.
// Run by hand after changing a drawing (node scripts/draw-images.mjs); the build never runs it,
// the rendered files are kept in the repository.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const OUT = fileURLToPath(new URL('../www/img/', import.meta.url));

const TEAL = '#0F766E';
const DARK_TEAL = '#115E59';
const MINT = '#CCFBF1';
const CORAL = '#F97316';
const RED = '#DC2626';
const WHITE = '#FFFFFF';

const f = (n) => Math.round(n * 100) / 100;

/**
 * Outline of a map pin: a circle of radius r at (cx, cy) narrowing to a point tipDrop below its centre.
 * Fill and stroke it with a line width of about r / 8 and round joins so the point is softly rounded.
 */
function pinPath(cx, cy, r, tipDrop) {
  const tipY = cy + tipDrop;
  // Each side leaves the circle straight down at its widest point and swells gently on to the point.
  const side = (k) =>
    `C${f(cx + k * r)} ${f(cy + r * 0.55)} ${f(cx + k * r * 0.42)} ${f(tipY - r * 0.62)} ${f(cx)} ${f(tipY)}`;
  const back = (k) =>
    `C${f(cx + k * r * 0.42)} ${f(tipY - r * 0.62)} ${f(cx + k * r)} ${f(cy + r * 0.55)} ${f(cx + k * r)} ${f(cy)}`;
  return `M${f(cx - r)} ${f(cy)}A${r} ${r} 0 0 1 ${f(cx + r)} ${f(cy)}${side(1)}${back(-1)}Z`;
}

/** A filled pin shape with its softly rounded point. */
function pinShape(cx, cy, r, tipDrop, color) {
  const d = pinPath(cx, cy, r, tipDrop);
  return `<path d="${d}" fill="${color}" stroke="${color}" stroke-width="${f(r / 8)}" stroke-linejoin="round"/>`;
}

/** Circular arc path around (cx, cy), angles in degrees, clockwise on screen from a0 to a1. */
function arcPath(cx, cy, r, a0, a1) {
  const p = (a) =>
    `${f(cx + r * Math.cos((a * Math.PI) / 180))} ${f(cy + r * Math.sin((a * Math.PI) / 180))}`;
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  const sweep = a1 > a0 ? 1 : 0;
  return `M${p(a0)}A${r} ${r} 0 ${large} ${sweep} ${p(a1)}`;
}

// Geometry of the Kelto mark: a pin with a "you are here" dot, and two signal arcs telling others.
const MARK_R = 27; // pin head radius
const MARK_DROP = 50; // pin point below the head centre
const MARK_WAVE = 9; // arc line width
const MARK_ARCS = [
  [38, -70, -16],
  [52, -66, -20],
];
const MARK_CX = MARK_R + 2;
const MARK_CY = f(MARK_ARCS[1][0] * Math.sin((-MARK_ARCS[1][1] * Math.PI) / 180) + MARK_WAVE / 2);
/** Width and height of the mark's drawing, whose top left corner is at 0 0. */
const MARK = {
  w: f(MARK_CX + MARK_ARCS[1][0] * Math.cos((MARK_ARCS[1][2] * Math.PI) / 180) + MARK_WAVE / 2),
  h: f(MARK_CY + MARK_DROP + 2),
};

/** The Kelto mark drawn in the box 0 0 MARK.w MARK.h; pin, dot and waves are its three colours. */
function mark({ pin, dot, waves }) {
  return [
    pinShape(MARK_CX, MARK_CY, MARK_R, MARK_DROP, pin),
    `<circle cx="${MARK_CX}" cy="${MARK_CY}" r="10.5" fill="${dot}"/>`,
    `<g fill="none" stroke="${waves}" stroke-width="${MARK_WAVE}" stroke-linecap="round">`,
    ...MARK_ARCS.map(([r, a0, a1]) => `<path d="${arcPath(MARK_CX, MARK_CY, r, a0, a1)}"/>`),
    `</g>`,
  ].join('');
}

/**
 * The wordmark "Kelto" as monoline strokes (no font needed), baseline at y = 0, starting at x = 0.
 * Returns the path data and the drawn width.
 */
function wordmark() {
  const cap = 72; // ascender height
  const xh = 50; // x-height
  const r = xh / 2;
  const gap = 15;
  const parts = [];
  let x = 0;
  // K
  const kw = 40;
  parts.push(`M${x} ${-cap}V0`);
  parts.push(`M${x + kw} ${-cap}L${x + 3} ${-cap * 0.42}`);
  parts.push(`M${x + kw * 0.36} ${-cap * 0.6}L${x + kw + 2} 0`);
  x += kw + 2 + gap + r;
  // e: bar across the middle, bowl opening towards the lower right
  parts.push(`M${f(x - r)} ${-r}H${x + r}`);
  parts.push(arcPath(x, -r, r, 0, -318));
  x += r + gap;
  // l
  parts.push(`M${x} ${-cap}V0`);
  x += gap + 12;
  // t: stem with a curved foot and a crossbar at the x-height
  const tf = 14;
  parts.push(`M${x} ${-cap * 0.9}V${-tf}A${tf} ${tf} 0 0 0 ${x + tf} 0H${x + tf + 4}`);
  parts.push(`M${x - 10} ${-xh}H${x + 20}`);
  x += 20 + gap + r;
  // o
  parts.push(`M${x - r} ${-r}A${r} ${r} 0 1 0 ${x + r} ${-r}A${r} ${r} 0 1 0 ${x - r} ${-r}Z`);
  x += r;
  return { d: parts.join(''), width: x, cap };
}

/** A picture to render: its pixel size and its SVG text; the w by h drawing is rendered `px` pixels wide. */
function svgDoc(w, h, body, px = w) {
  const ph = Math.round((px * h) / w);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${ph}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  return { w: px, h: ph, svg };
}

// ---------------------------------------------------------------- header pictures

function menuIcon() {
  // 2x of 30 by 23: three white bars with rounded ends, on whole pixel rows.
  const bar = (y) => `<rect x="4" y="${y}" width="52" height="7" rx="3.5" fill="${WHITE}"/>`;
  return svgDoc(60, 46, bar(4) + bar(19) + bar(34));
}

function logo() {
  const h = 132;
  const pad = 6;
  const s = (h - 2 * pad) / MARK.h;
  const word = wordmark();
  const wordScale = 1.02;
  const wordX = pad + MARK.w * s + 22;
  // the wordmark's cap height sits centred on the pin head and arcs, a little above the mark's middle
  const baseline = f(h / 2 + (word.cap * wordScale) / 2 - 4);
  const w = Math.ceil(wordX + word.width * wordScale + pad + 6);
  const body = [
    `<g transform="translate(${pad} ${pad}) scale(${f(s)})">`,
    mark({ pin: WHITE, dot: CORAL, waves: MINT }),
    `</g>`,
    `<g transform="translate(${f(wordX)} ${baseline}) scale(${wordScale})">`,
    `<path d="${word.d}" fill="none" stroke="${WHITE}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    `</g>`,
  ].join('');
  return svgDoc(w, h, body);
}

/** The app's mark on its rounded square, drawn on 1024 by 1024 and rendered `px` pixels wide. */
function logoMark(px = 1024) {
  const n = 1024;
  const s = 600 / MARK.h;
  // centred on the drawing's box, nudged right: the pin on the left outweighs the thin arcs
  const x = (n - MARK.w * s) / 2 + 8;
  const y = (n - MARK.h * s) / 2;
  const body = [
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="#13857C"/><stop offset="1" stop-color="${DARK_TEAL}"/>`,
    `</linearGradient></defs>`,
    `<rect width="${n}" height="${n}" rx="228" fill="url(#bg)"/>`,
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">`,
    mark({ pin: WHITE, dot: CORAL, waves: MINT }),
    `</g>`,
  ].join('');
  return svgDoc(n, n, body, px);
}

/** The mark at a saved row's left end: a chevron pointing left, the way the row leads in right-to-left reading. */
function openMark() {
  const body = [
    `<rect width="72" height="72" fill="${WHITE}"/>`,
    `<circle cx="36" cy="36" r="30" fill="${MINT}"/>`,
    `<path d="M41 22L27 36L41 50" fill="none" stroke="${DARK_TEAL}" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join('');
  return svgDoc(72, 72, body);
}

// ---------------------------------------------------------------- message pictures

const W = 1200;
const H = 630;

// The street grid of the message pictures: centre lines of a city grid turned by TURN degrees.
const COLS = [-300, -120, 60, 220, 420, 600, 760, 960, 1110, 1290, 1460];
const ROWS = [-330, -170, -10, 150, 300, 430, 560, 700, 860];
const TURN = -9;

/** Where a point of the unturned grid lands in the picture. */
function onScreen(x, y) {
  const a = (TURN * Math.PI) / 180;
  const dx = x - W / 2;
  const dy = y - H / 2;
  return [f(W / 2 + dx * Math.cos(a) - dy * Math.sin(a)), f(H / 2 + dx * Math.sin(a) + dy * Math.cos(a))];
}

/** A row of small buildings along the top and bottom edges of a block. */
function houses(x, y, w, h, fill) {
  const out = [];
  const size = 34;
  const n = Math.floor((w - 16) / (size + 12));
  const step = (w - 16 - size) / Math.max(1, n - 1);
  for (let k = 0; k < n; k++) {
    const hx = f(x + 8 + k * step);
    out.push(`<rect x="${hx}" y="${y + 8}" width="${size}" height="${size}" rx="6" fill="${fill}"/>`);
    out.push(
      `<rect x="${hx}" y="${y + h - 8 - size}" width="${size}" height="${size}" rx="6" fill="${fill}"/>`,
    );
  }
  return out.join('');
}

/** A few round tree tops scattered over a park block. */
function trees(x, y, w, h, fill) {
  const spots = [
    [0.22, 0.3, 16],
    [0.5, 0.22, 12],
    [0.78, 0.36, 18],
    [0.3, 0.72, 14],
    [0.66, 0.74, 16],
  ];
  return spots
    .map(([u, v, r]) => `<circle cx="${f(x + u * w)}" cy="${f(y + v * h)}" r="${r}" fill="${fill}"/>`)
    .join('');
}

/** A stylised street map filling the picture, in the given palette; the same streets every time. */
function streetMap(c) {
  const street = 18;
  const kinds = ['block', 'ground', 'houses', 'block', 'ground', 'park', 'houses', 'block', 'ground'];
  const blocks = [];
  for (let i = 0; i + 1 < COLS.length; i++) {
    for (let j = 0; j + 1 < ROWS.length; j++) {
      const kind = kinds[(i * 4 + j * 7) % kinds.length];
      const x = COLS[i] + street / 2;
      const y = ROWS[j] + street / 2;
      const w = COLS[i + 1] - COLS[i] - street;
      const h = ROWS[j + 1] - ROWS[j] - street;
      const fill = kind === 'block' ? c.block : kind === 'park' ? c.park : c.ground;
      blocks.push(`<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="${fill}"/>`);
      if (kind === 'houses') blocks.push(houses(x, y, w, h, c.block));
      if (kind === 'park') blocks.push(trees(x, y, w, h, c.tree));
    }
  }
  const avenue = 'M-80 520C200 470 420 520 640 470S1000 380 1280 400';
  return [
    `<rect width="${W}" height="${H}" fill="${c.road}"/>`,
    `<g transform="rotate(${TURN} ${W / 2} ${H / 2})">${blocks.join('')}</g>`,
    // a river across the upper right, then the main avenue crossing the town
    `<path d="M830 -60C860 110 1010 190 1280 170" fill="none" stroke="${c.water}" stroke-width="60"/>`,
    `<path d="${avenue}" fill="none" stroke="${c.road}" stroke-width="36"/>`,
  ].join('');
}

const MINT_MAP = {
  ground: '#E3F4EF',
  block: '#D0ECE4',
  park: '#BDE8D3',
  water: '#A3DCDC',
  road: WHITE,
  tree: '#A6DDC4',
};
const ROSE_MAP = {
  ground: '#FCF1EF',
  block: '#F7E2DF',
  park: '#F5E0DC',
  tree: '#EDCDC8',
  water: '#F1D5D4',
  road: WHITE,
};

/** The small Kelto badge for a corner of a message picture. */
function badge(right, bottom) {
  const word = wordmark();
  const h = 68;
  const ms = 46 / MARK.h;
  const ws = 0.36;
  const wordX = 22 + MARK.w * ms + 12;
  const w = wordX + word.width * ws + 28;
  return [
    `<g transform="translate(${f(right - w)} ${bottom - h})">`,
    `<rect y="3" width="${f(w)}" height="${h}" rx="${h / 2}" fill="${DARK_TEAL}" fill-opacity="0.16"/>`,
    `<rect width="${f(w)}" height="${h}" rx="${h / 2}" fill="${WHITE}"/>`,
    `<g transform="translate(22 ${f((h - MARK.h * ms) / 2)}) scale(${f(ms)})">`,
    mark({ pin: TEAL, dot: CORAL, waves: TEAL }),
    `</g>`,
    `<g transform="translate(${f(wordX)} ${f(h / 2 + (word.cap * ws) / 2)}) scale(${ws})">`,
    `<path d="${word.d}" fill="none" stroke="${DARK_TEAL}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    `</g></g>`,
  ].join('');
}

function pinShadow(cx, tipY, rx) {
  return `<ellipse cx="${cx}" cy="${tipY + 4}" rx="${rx}" ry="${f(rx * 0.32)}" fill="#0B3B38" fill-opacity="0.18"/>`;
}

function pulse(cx, cy, color) {
  return [
    `<ellipse cx="${cx}" cy="${cy}" rx="150" ry="48" fill="${color}" fill-opacity="0.12"/>`,
    `<ellipse cx="${cx}" cy="${cy}" rx="96" ry="31" fill="${color}" fill-opacity="0.2"/>`,
  ].join('');
}

function sendLocation() {
  const cx = 600;
  const cy = 230;
  const r = 98;
  const drop = 200;
  const body = [
    streetMap(MINT_MAP),
    pulse(cx, cy + drop, TEAL),
    pinShadow(cx, cy + drop, 40),
    pinShape(cx, cy, r, drop, TEAL),
    `<circle cx="${cx}" cy="${cy}" r="44" fill="${WHITE}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="22" fill="${CORAL}"/>`,
    badge(W - 32, H - 32),
  ].join('');
  return svgDoc(W, H, body);
}

function sendArrived() {
  // The pin stands on a street corner reached by a walk along the streets.
  const [cx, tip] = onScreen(COLS[5], ROWS[5]);
  const r = 98;
  const drop = 200;
  const cy = tip - drop;
  const way = [
    onScreen(COLS[2] + 30, ROWS[4]),
    onScreen(COLS[4], ROWS[4]),
    onScreen(COLS[4], ROWS[5]),
    onScreen(COLS[5], ROWS[5]),
  ];
  const [sx, sy] = way[0];
  const body = [
    streetMap(MINT_MAP),
    `<path d="M${way.map((p) => p.join(' ')).join('L')}" fill="none" stroke="${TEAL}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="0 24"/>`,
    `<circle cx="${sx}" cy="${sy}" r="20" fill="${WHITE}"/><circle cx="${sx}" cy="${sy}" r="12" fill="${TEAL}"/>`,
    pulse(cx, tip, TEAL),
    pinShadow(cx, tip, 40),
    pinShape(cx, cy, r, drop, TEAL),
    `<circle cx="${cx}" cy="${cy}" r="62" fill="${MINT}"/>`,
    `<path d="M${cx - 30} ${cy + 2}L${cx - 8} ${cy + 24}L${cx + 32} ${cy - 20}" fill="none" stroke="${TEAL}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
    badge(W - 32, H - 32),
  ].join('');
  return svgDoc(W, H, body);
}

function sendEmergency() {
  const cx = 600;
  const cy = 230;
  const r = 98;
  const drop = 200;
  const tip = cy + drop;
  const body = [
    streetMap(ROSE_MAP),
    `<g fill="none" stroke="${RED}" stroke-linecap="round" stroke-width="14">`,
    `<path d="${arcPath(cx, cy, 140, -50, 10)}" stroke-opacity="0.55"/>`,
    `<path d="${arcPath(cx, cy, 180, -46, 6)}" stroke-opacity="0.3"/>`,
    `<path d="${arcPath(cx, cy, 140, 170, 230)}" stroke-opacity="0.55"/>`,
    `<path d="${arcPath(cx, cy, 180, 174, 226)}" stroke-opacity="0.3"/>`,
    `</g>`,
    pulse(cx, tip, RED),
    pinShadow(cx, tip, 40),
    pinShape(cx, cy, r, drop, RED),
    `<circle cx="${cx}" cy="${cy}" r="62" fill="${WHITE}"/>`,
    `<path d="M${cx} ${cy - 34}V${cy + 6}" stroke="${RED}" stroke-width="17" stroke-linecap="round"/>`,
    `<circle cx="${cx}" cy="${cy + 32}" r="10" fill="${RED}"/>`,
    badge(W - 32, H - 32),
  ].join('');
  return svgDoc(W, H, body);
}

// ---------------------------------------------------------------- rendering

const pictures = [
  { file: 'menuicon.png', draw: menuIcon },
  // The header's logo is the drawing itself: a few hundred bytes, sharp at every pixel density.
  { file: 'keltologo.svg', draw: logo },
  { file: 'keltologo-mark.png', draw: logoMark, squeeze: true },
  // The page icon: the mark at the size a browser shows it, not the 1024 px source (26 KB and a long decode).
  { file: 'keltofavicon.png', draw: () => logoMark(48), squeeze: true },
  { file: 'closebtn.jpg', draw: openMark },
  { file: 'keltosend1.png', draw: sendLocation, squeeze: true },
  { file: 'keltosend2.png', draw: sendArrived, squeeze: true },
  { file: 'keltosend3.png', draw: sendEmergency, squeeze: true },
];

/** Shrinks a flat-coloured PNG to a palette with pngquant; leaves the file as it is when pngquant is absent. */
function squeeze(path) {
  try {
    execFileSync('pngquant', [
      '--quality',
      '80-98',
      '--strip',
      '--force',
      '--skip-if-larger',
      '--output',
      path,
      path,
    ]);
  } catch (err) {
    if (err.code === 'ENOENT')
      console.warn('pngquant not found (apt-get install pngquant): kept full colour');
    else if (err.status !== 98 && err.status !== 99) throw err; // 98/99: result not smaller or not good enough
  }
}

async function main() {
  await mkdir(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // node scripts/draw-images.mjs [file…] draws only the named pictures.
    const only = process.argv.slice(2);
    for (const pic of pictures.filter((p) => only.length === 0 || only.includes(p.file))) {
      const { w, h, svg } = pic.draw();
      const path = OUT + pic.file;
      if (pic.file.endsWith('.svg')) {
        await writeFile(path, `${svg}\n`);
        console.log(`wrote www/img/${pic.file} (${w}x${h})`);
        continue;
      }
      await page.setViewportSize({ width: w, height: h });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const clip = { x: 0, y: 0, width: w, height: h };
      await page.screenshot(
        pic.file.endsWith('.jpg')
          ? { path, type: 'jpeg', quality: 95, clip }
          : { path, type: 'png', omitBackground: true, clip },
      );
      if (pic.squeeze) squeeze(path);
      console.log(`wrote www/img/${pic.file} (${w}x${h})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
