// Draws the app's pictures (splash, app icon, tab icons, guide pictures, the
// missing-cover picture, the user centre's avatars, icons and empty views of shelf and search) from the SVG below and writes them as PNG under
// public/assets/, where the build copies them. All drawings are our own.
// Run: npx tsx scripts/make-assets.ts   (uses Debian's Chromium to rasterise)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'public');

/**
 * Finds the browser binary that draws the pictures. An environment setting wins over the search of
 * PATH, and its path is returned without a check that the file exists.
 */
function chromiumPath(): string {
  // An empty value counts as unset and falls through to the search.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `command -v` is a shell builtin, hence the `sh -c`. The second name is tried only if the first
  // is not found; if neither is, the shell exits non-zero and execFileSync throws, which ends the
  // run before anything is written. The trim removes the newline after the path.
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/**
 * One PNG to write. Its pixel size is the logical size times the scale, so the splash at 360 x 640
 * and scale 2 becomes 720 x 1280.
 */
interface Drawing {
  /** Asset name, relative to public/. */
  name: string;
  /** Logical size of the viewBox. */
  width: number;
  height: number;
  /** Pixels per logical unit of the written PNG. */
  scale: number;
  /**
   * A complete svg element as built by svg(), with the same width and height as the fields above,
   * because those set the viewport it is drawn in.
   */
  svg: string;
}

const GREY = '#7D7E80';
/**
 * Besides the filled tab glyphs this also colours the message entry of the user centre, so a
 * change here reaches both.
 */
const CORAL = '#FF6F61';

/**
 * Equal size and viewBox make one drawing unit one CSS pixel. The body goes in unescaped, so it
 * has to be valid SVG markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

// Tab glyphs on a 24 grid: outlined when the tab is not shown, filled when it is.
const tabGlyphs: Record<string, { outline: string; filled: string }> = {
  shelf: {
    outline: `<g fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round">
      <rect x="3.5" y="5" width="4.5" height="14" rx="1"/><rect x="9.5" y="3" width="4.5" height="16" rx="1"/>
      <path d="M15.6 6.4 19.6 5.4 22 18.2 18 19.2Z"/></g><path d="M2 21h20" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"/>`,
    filled: `<g fill="${CORAL}"><rect x="3" y="4.5" width="5.5" height="15" rx="1.2"/><rect x="9.2" y="2.5" width="5.5" height="17" rx="1.2"/>
      <path d="M15.3 6 19.9 4.8 22.6 18.6 18 19.8Z"/></g><path d="M2 21.2h20" stroke="${CORAL}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  repo: {
    outline: `<g fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linejoin="round">
      <path d="M3 9 5 3.5h14L21 9"/><path d="M3 9c0 1.7 1.3 3 3 3s3-1.3 3-3c0 1.7 1.3 3 3 3s3-1.3 3-3c0 1.7 1.3 3 3 3s3-1.3 3-3"/>
      <path d="M4.5 12v8.5h15V12"/><path d="M10 20.5v-5h4v5"/></g>`,
    filled: `<g fill="${CORAL}"><path d="M2.6 9.2 4.9 3h14.2l2.3 6.2c0 1.9-1.5 3.3-3.3 3.3-1.1 0-2.1-.6-2.7-1.4-.6.8-1.6 1.4-2.7 1.4s-2.1-.6-2.7-1.4c-.6.8-1.6 1.4-2.7 1.4s-2.1-.6-2.7-1.4c-.6.8-1.5 1.4-2.7 1.4-1.9 0-3.3-1.4-3.3-3.3Z"/>
      <path d="M4 13.6c.6.2 1.2.3 1.9.3 1 0 2-.3 2.7-.9.8.6 1.7.9 2.7.9h1.4c1 0 1.9-.3 2.7-.9.8.6 1.7.9 2.7.9.7 0 1.3-.1 1.9-.3V21h-6v-5.5h-4V21H4Z"/></g>`,
  },
  class: {
    outline: `<g fill="none" stroke="${GREY}" stroke-width="1.8"><rect x="3" y="3" width="7.5" height="7.5" rx="1.6"/>
      <rect x="13.5" y="3" width="7.5" height="7.5" rx="3.75"/><rect x="3" y="13.5" width="7.5" height="7.5" rx="1.6"/>
      <rect x="13.5" y="13.5" width="7.5" height="7.5" rx="1.6"/></g>`,
    filled: `<g fill="${CORAL}"><rect x="2.5" y="2.5" width="8.5" height="8.5" rx="1.8"/><circle cx="17.25" cy="6.75" r="4.25"/>
      <rect x="2.5" y="13" width="8.5" height="8.5" rx="1.8"/><rect x="13" y="13" width="8.5" height="8.5" rx="1.8"/></g>`,
  },
  user_center: {
    outline: `<g fill="none" stroke="${GREY}" stroke-width="1.8" stroke-linecap="round"><circle cx="12" cy="8" r="4.2"/>
      <path d="M4 21c.6-4.4 3.9-7 8-7s7.4 2.6 8 7"/></g>`,
    filled: `<g fill="${CORAL}"><circle cx="12" cy="7.8" r="5"/><path d="M3.4 21.6c.5-5 4.2-8.2 8.6-8.2s8.1 3.2 8.6 8.2Z"/></g>`,
  },
};

/**
 * Gives two pictures for each entry of tabGlyphs, 72 x 72 pixels each. The key becomes the file
 * name, so `shelf` yields shelf.png and shelf_active.png, and renaming a key renames both files.
 */
function tabIcons(): Drawing[] {
  const out: Drawing[] = [];
  for (const [name, g] of Object.entries(tabGlyphs)) {
    out.push({ name: `assets/img/navbar/${name}.png`, width: 24, height: 24, scale: 3, svg: svg(24, 24, g.outline) });
    out.push({
      name: `assets/img/navbar/${name}_active.png`,
      width: 24,
      height: 24,
      scale: 3,
      svg: svg(24, 24, g.filled),
    });
  }
  return out;
}

// An open book, the app's mark; drawn around (0, 0), 40 wide.
const openBook = (fill: string, line: string) => `
  <path d="M0 -10C-6 -15 -14 -15 -20 -12V12C-14 9 -6 9 0 14C6 9 14 9 20 12V-12C14 -15 6 -15 0 -10Z" fill="${fill}"/>
  <path d="M0 -10V14" stroke="${line}" stroke-width="1.4"/>
  <path d="M-16 -6C-11.5 -8 -7 -8 -3.5 -5.5M-16 0C-11.5 -2 -7 -2 -3.5 0.5M16 -6C11.5 -8 7 -8 3.5 -5.5M16 0C11.5 -2 7 -2 3.5 0.5"
    fill="none" stroke="${line}" stroke-width="1.2" stroke-linecap="round"/>`;

/**
 * Two arcs over the open book, drawn around the same (0, 0): they lie between about y = -20 and
 * -31, while the book's pages end near -14. Both therefore belong in one transformed group, or
 * they drift apart when the mark is moved or scaled.
 */
const waves = (color: string) => `
  <path d="M-9 -20C-4 -25 4 -25 9 -20M-15 -25C-6 -33 6 -33 15 -25" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`;

/**
 * A four-pointed star around (x, y) whose tips reach out to r.
 */
function star(x: number, y: number, r: number, color: string): string {
  const pts: string[] = [];
  // Eight corners, 45 degrees apart, alternate between the tips at r and the notches at 0.32 r.
  for (let i = 0; i < 8; i++) {
    // The quarter turn back puts the first tip straight up, since y grows downwards in SVG. For
    // star(62, 96, 7, ...) corner 0 is 62.00,89.00 and corner 1, a notch at distance 2.24, is
    // 63.58,94.42.
    const a = (Math.PI / 4) * i - Math.PI / 2;
    const d = i % 2 === 0 ? r : r * 0.32;
    // Two decimals also hide floating-point residue, such as a cosine of 6e-17 where 0 is meant.
    pts.push(`${(x + d * Math.cos(a)).toFixed(2)},${(y + d * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}"/>`;
}

function splash(): Drawing {
  // Painted in order, so later shapes cover earlier ones: the opaque ground fills the whole
  // canvas, then three bands follow, each starting lower and lighter than the last. The two text
  // lines are set in a font installed on the machine that runs this, so the result can differ
  // where Noto Sans CJK SC is missing and the fallback is used.
  const body = `
    <rect width="360" height="640" fill="#2196F3"/>
    <path d="M0 470C60 445 120 500 180 478S300 440 360 462V640H0Z" fill="#42A5F5"/>
    <path d="M0 530C70 505 130 555 200 535S310 505 360 520V640H0Z" fill="#64B5F6"/>
    <path d="M0 585C80 565 150 605 220 590S320 570 360 578V640H0Z" fill="#90CAF9"/>
    ${star(62, 96, 7, '#FFFFFF')}${star(300, 70, 5, '#E3F2FD')}${star(276, 168, 9, '#FFFFFF')}${star(90, 210, 4, '#BBDEFB')}
    ${star(318, 262, 4, '#E3F2FD')}${star(40, 330, 5, '#BBDEFB')}
    <g transform="translate(180 250) scale(2.6)">${openBook('#FFFFFF', '#90CAF9')}${waves('#FFFFFF')}</g>
    <text x="180" y="362" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="#FFFFFF">澜星免费小说</text>
    <text x="180" y="396" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="15" fill="#E3F2FD" letter-spacing="2">全网听书  释放双眼</text>`;
  return { name: 'assets/welcome_screen.png', width: 360, height: 640, scale: 2, svg: svg(360, 640, body) };
}

function appIcon(): Drawing {
  // The tile stops 2 units short of each edge and has round corners; what lies outside it stays
  // transparent in the PNG. The mark's origin sits at y = 54, below the middle at 48, to leave
  // room for the waves: at scale 1.55 their top comes to about y = 6, still inside the tile.
  const body = `
    <rect x="2" y="2" width="92" height="92" rx="22" fill="#2196F3"/>
    ${star(74, 22, 7, '#FFFFFF')}
    <g transform="translate(48 54) scale(1.55)">${openBook('#FFFFFF', '#90CAF9')}${waves('#E3F2FD')}</g>`;
  return { name: 'assets/welcome_icon.png', width: 96, height: 96, scale: 2, svg: svg(96, 96, body) };
}

/**
 * One portrait in two variants. The default name puts it among the guide pictures; the avatars
 * pass their own name and get the same drawing, so an edit here changes both places.
 */
function guide(kind: 'male' | 'female', name = `assets/img/guide/${kind}.png`): Drawing {
  const male = kind === 'male';
  const ground = male ? '#3B7BE5' : '#FF7777';
  const hair = male ? '#1F3E73' : '#7A2E3B';
  const face = '#FFE3CF';
  // The male shape is a cap over the forehead, the female one long hair that falls to y = 50 on
  // both sides. They need different places in the paint order below.
  const hairShape = male
    ? `<path d="M23 33C22 22 29 16 38 16S54 22 53 33C50 27 45 25 38 25S26 27 23 33Z" fill="${hair}"/>`
    : `<path d="M21 50C18 30 26 16 38 16S58 30 55 50H49V34C46 28 42 26 38 26S30 28 27 34V50Z" fill="${hair}"/>`;
  // SVG has no depth other than paint order. The long hair comes before the face, which covers its
  // inner opening and leaves the strands at the sides, and a separate fringe is then laid over the
  // forehead. The short hair is painted after the face, or the face circle would hide most of it.
  const body = `
    <circle cx="38" cy="38" r="37" fill="${ground}"/>
    <path d="M16 70C18 57 27 51 38 51S58 57 60 70C54 74 46 76 38 76S22 74 16 70Z" fill="#FFFFFF"/>
    ${male ? '' : hairShape}
    <circle cx="38" cy="35" r="14" fill="${face}"/>
    ${male ? hairShape : `<path d="M25 31C27 23 32 20 38 20S49 23 51 31C46 29 42 26 40 23C37 28 31 31 25 31Z" fill="${hair}"/>`}
    <circle cx="33" cy="36" r="1.6" fill="#3A3A3A"/><circle cx="43" cy="36" r="1.6" fill="#3A3A3A"/>
    <path d="M34.5 42C36.5 43.6 39.5 43.6 41.5 42" fill="none" stroke="#C0615A" stroke-width="1.4" stroke-linecap="round"/>`;
  return { name, width: 76, height: 76, scale: 3, svg: svg(76, 76, body) };
}

function imgNone(): Drawing {
  // The page covers x = 6 to 34 and y = 3 to 37 of the 40 unit square; the border around it stays
  // transparent.
  const body = `
    <rect x="6" y="3" width="28" height="34" rx="3" fill="#F1F3F5" stroke="#D6D8DB" stroke-width="1.5"/>
    <path d="M11 28 17 20 21 25 24 22 29 28Z" fill="#D6D8DB"/>
    <circle cx="25" cy="13" r="2.6" fill="#D6D8DB"/>`;
  return { name: 'assets/img/img_none.png', width: 40, height: 40, scale: 3, svg: svg(40, 40, body) };
}

// Entry icons of the user centre on a 20 x 17 grid.
const userIcons: Record<string, string> = {
  message: `<rect x="2" y="2.5" width="16" height="11" rx="2" fill="none" stroke="${CORAL}" stroke-width="1.6"/>
    <path d="M2.8 3.6 10 9l7.2-5.4" fill="none" stroke="${CORAL}" stroke-width="1.6" stroke-linejoin="round"/>`,
  comment: `<path d="M3 2.5h14a1.5 1.5 0 0 1 1.5 1.5v7.5A1.5 1.5 0 0 1 17 13H8l-4 3v-3H3A1.5 1.5 0 0 1 1.5 11.5V4A1.5 1.5 0 0 1 3 2.5Z"
    fill="none" stroke="#3B7BE5" stroke-width="1.6" stroke-linejoin="round"/><path d="M5.5 6.5h9M5.5 9.5h6" stroke="#3B7BE5" stroke-width="1.4" stroke-linecap="round"/>`,
  record: `<circle cx="10" cy="8.5" r="6.8" fill="none" stroke="#F5A623" stroke-width="1.6"/>
    <path d="M10 4.8v4l2.8 1.8" fill="none" stroke="#F5A623" stroke-width="1.6" stroke-linecap="round"/>`,
  about: `<circle cx="10" cy="8.5" r="6.8" fill="none" stroke="#4CAF50" stroke-width="1.6"/>
    <path d="M10 7.8v4.2" stroke="#4CAF50" stroke-width="1.8" stroke-linecap="round"/><circle cx="10" cy="5.3" r="1.1" fill="#4CAF50"/>`,
};

/**
 * The key is only the last part of the file name: `record` becomes icon_book_record.png, 60 x 51
 * pixels. A new entry in userIcons needs no other change here.
 */
function userIconDrawings(): Drawing[] {
  return Object.entries(userIcons).map(([name, body]) => ({
    name: `assets/img/user/icon_book_${name}.png`,
    width: 20,
    height: 17,
    scale: 3,
    svg: svg(20, 17, body),
  }));
}

// The empty views of the messages and reviews pages: a tray or a page with a soft shadow.
function emptyTip(kind: 'message' | 'comment'): Drawing {
  // Only this part depends on the kind. Both subjects are centred on x = 93, half of the 186
  // width: the tray runs from 44 to 142, the page from 58 to 128.
  const subject =
    kind === 'message'
      ? `<path d="M58 62h70l14 34v38H44V96Z" fill="#FFFFFF" stroke="#D6D8DB" stroke-width="3" stroke-linejoin="round"/>
         <path d="M44 96h30l6 12h26l6-12h30" fill="none" stroke="#D6D8DB" stroke-width="3" stroke-linejoin="round"/>
         <path d="M78 40h30M93 25v30" stroke="#FFC9C2" stroke-width="4" stroke-linecap="round"/>`
      : `<rect x="58" y="30" width="70" height="96" rx="6" fill="#FFFFFF" stroke="#D6D8DB" stroke-width="3"/>
         <path d="M72 56h42M72 74h42M72 92h26" stroke="#D6D8DB" stroke-width="3" stroke-linecap="round"/>
         <path d="M118 104l18-18 8 8-18 18h-8Z" fill="#FFC9C2"/>`;
  // The shadow's upper edge is at y = 137, just under the tray's base at 134, so a taller subject
  // would run into it.
  const body = `<ellipse cx="93" cy="146" rx="70" ry="9" fill="#F1F3F5"/>${subject}`;
  return { name: `assets/img/user/tip_no_${kind}.png`, width: 186, height: 162, scale: 2, svg: svg(186, 162, body) };
}

function messageCode(): Drawing {
  // The dots stand 4.5 units apart around x = 11, the middle of the bubble.
  const body = `<rect x="1" y="1" width="20" height="14" rx="2" fill="none" stroke="#9E9E9E" stroke-width="1.6"/>
    <path d="M5 17l3-2" stroke="#9E9E9E" stroke-width="1.6" stroke-linecap="round"/>
    <circle cx="6.5" cy="8" r="1.3" fill="#9E9E9E"/><circle cx="11" cy="8" r="1.3" fill="#9E9E9E"/><circle cx="15.5" cy="8" r="1.3" fill="#9E9E9E"/>`;
  return { name: 'assets/img/icon_message_code.png', width: 22, height: 18, scale: 3, svg: svg(22, 18, body) };
}

// The store's failure picture: a cloud with a broken link.
function failNetError(): Drawing {
  // The three arcs move 6, 80 and 22 units right and -59, -10 and 69 down, which brings the
  // outline back to y = 132, so closing it draws a flat base from x = 170 to 62. Its middle is
  // 116, the centre line of the canvas and the shadow.
  const body = `
    <ellipse cx="116" cy="176" rx="78" ry="9" fill="#F1F3F5"/>
    <path d="M62 132a30 30 0 0 1 6-59 42 42 0 0 1 80-10 34 34 0 0 1 22 69Z" fill="#F1F3F5" stroke="#D6D8DB" stroke-width="3"/>
    <g fill="none" stroke="#FF8A80" stroke-width="6" stroke-linecap="round">
      <path d="M92 104h14M126 104h14"/><path d="M103 92l8 8M129 116l-8-8"/></g>
    <circle cx="98" cy="150" r="4" fill="#D6D8DB"/><circle cx="134" cy="150" r="4" fill="#D6D8DB"/>`;
  return { name: 'assets/fail_net_error.png', width: 232, height: 193, scale: 2, svg: svg(232, 193, body) };
}

// The empty shelf: a bare shelf board with a leaning book and a soft shadow.
function shelfEmpty(): Drawing {
  // The upright book ends at y = 104, exactly the top of the board. The leaning one reaches 108
  // and is painted after the board, so its lower corner overlaps it.
  const body = `
    <ellipse cx="75" cy="132" rx="58" ry="7" fill="#F1F3F5"/>
    <rect x="22" y="104" width="106" height="9" rx="3" fill="#E3E5E8"/>
    <path d="M30 113v12M120 113v12" stroke="#D6D8DB" stroke-width="5" stroke-linecap="round"/>
    <rect x="40" y="50" width="18" height="54" rx="3" fill="#FFFFFF" stroke="#D6D8DB" stroke-width="3"/>
    <path d="M44 62h10" stroke="#FFC9C2" stroke-width="3" stroke-linecap="round"/>
    <path d="M64 102 90 56l12 7-26 45Z" fill="#FFFFFF" stroke="#D6D8DB" stroke-width="3" stroke-linejoin="round"/>
    <path d="M104 40v14M97 47h14" stroke="#FFC9C2" stroke-width="4" stroke-linecap="round"/>`;
  return { name: 'assets/img/img_shelf_empty.png', width: 150, height: 150, scale: 2, svg: svg(150, 150, body) };
}

// The empty search result: a magnifier over a blank page.
function searchNoResult(): Drawing {
  // The lens is slightly see-through, so the page's edge and lines show faintly behind it. The
  // cross is centred on the lens at (176, 132), and the handle starts where the rim lies at 45
  // degrees, near (197, 153); moving the lens means moving all three.
  const body = `
    <ellipse cx="141" cy="204" rx="96" ry="10" fill="#F1F3F5"/>
    <rect x="76" y="42" width="104" height="136" rx="8" fill="#FFFFFF" stroke="#D6D8DB" stroke-width="3"/>
    <path d="M96 72h64M96 94h64M96 116h38" stroke="#E3E5E8" stroke-width="4" stroke-linecap="round"/>
    <circle cx="176" cy="132" r="30" fill="#FFFFFF" fill-opacity="0.85" stroke="#FF8A80" stroke-width="7"/>
    <path d="M198 154l22 22" stroke="#FF8A80" stroke-width="10" stroke-linecap="round"/>
    <path d="M166 122l20 20M186 122l-20 20" stroke="#FFC9C2" stroke-width="5" stroke-linecap="round"/>`;
  return { name: 'assets/img/search_no_result.png', width: 282, height: 230, scale: 2, svg: svg(282, 230, body) };
}

// The built-in icons of the store's category row, on a 28 grid.
const storeIconBodies: Record<string, string> = {
  icon_cate_top: `<rect x="3" y="15" width="6" height="10" rx="1.5" fill="#FFB74D"/><rect x="11" y="7" width="6" height="18" rx="1.5" fill="#FF7043"/>
    <rect x="19" y="11" width="6" height="14" rx="1.5" fill="#FFA726"/><path d="M14 1.5l1.3 2.6 2.9.4-2.1 2 .5 2.9-2.6-1.4-2.6 1.4.5-2.9-2.1-2 2.9-.4Z" fill="#FF7043"/>`,
  icon_cate_catelist: `<rect x="3" y="3" width="10" height="10" rx="2.5" fill="#42A5F5"/><rect x="15" y="3" width="10" height="10" rx="5" fill="#66BB6A"/>
    <rect x="3" y="15" width="10" height="10" rx="2.5" fill="#AB47BC"/><rect x="15" y="15" width="10" height="10" rx="2.5" fill="#FFA726"/>`,
  icon_filter_hot: `<path d="M14 2c1 5 7 7 7 14a7 7 0 0 1-14 0c0-3 1.5-5 3-6.5 0 2.5 1 4 2.5 4.5C12 10 11 6 14 2Z" fill="#F4511E"/>
    <path d="M14 14c.6 2.2 3 3 3 5.5a3 3 0 0 1-6 0c0-1.6 1-2.6 1.7-3.3.2 1.1.7 1.7 1.3 1.9-.5-1.5-.7-2.7 0-4.1Z" fill="#FFCA28"/>`,
  icon_cate_full: `<rect x="5" y="3" width="18" height="22" rx="2.5" fill="#26A69A"/><path d="M9 8h10M9 12h10M9 16h6" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
    <circle cx="20.5" cy="21.5" r="5" fill="#FFCA28"/><path d="M18.3 21.6l1.6 1.6 2.9-3" stroke="#fff" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Here the key is the whole file name without its extension, unlike the user icons, and the files
 * land directly in assets/img.
 */
function storeIcons(): Drawing[] {
  return Object.entries(storeIconBodies).map(([name, body]) => ({
    name: `assets/img/${name}.png`,
    width: 28,
    height: 28,
    scale: 3,
    svg: svg(28, 28, body),
  }));
}

/**
 * Plain strings up to this point; no browser has been started. The list holds 29 drawings, and
 * names must stay distinct, because a later drawing with the same name would overwrite the earlier
 * file.
 */
const drawings: Drawing[] = [
  splash(),
  appIcon(),
  ...tabIcons(),
  guide('male'),
  guide('female'),
  imgNone(),
  guide('male', 'assets/img/avatar/male_1.png'),
  guide('female', 'assets/img/avatar/female_1.png'),
  ...userIconDrawings(),
  emptyTip('message'),
  emptyTip('comment'),
  messageCode(),
  failNetError(),
  ...storeIcons(),
  shelfEmpty(),
  searchNoResult(),
];

/**
 * One browser serves all the drawings. It is launched before the `try`, as there is nothing to
 * close if the launch itself fails.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const d of drawings) {
    // The scale factor is fixed when a page is created, so each drawing gets a page of its own.
    // The viewport stays in logical units and the factor multiplies the pixels: 24 x 24 at 3 gives
    // 72 x 72.
    const page = await browser.newPage({ viewport: { width: d.width, height: d.height }, deviceScaleFactor: d.scale });
    // Without the zero margin the browser's default of 8 pixels would push the drawing past the
    // edges of a viewport that is exactly its size.
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${d.svg}</body></html>`);
    // Playwright evaluates the string as an expression in the page and waits for the promise it
    // yields, so the screenshot is not taken while fonts are still loading.
    await page.evaluate('document.fonts.ready');
    // Leaving out the page's default white ground keeps the alpha channel, which the icons and
    // round corners rely on. The locator must match exactly one element, so a drawing with a
    // nested svg would make this throw.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const file = join(OUT, d.name);
    // Creates missing parent folders and does nothing if they exist already.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    // The size shown is calculated from the drawing, not read from the PNG.
    console.log(`${d.name}: ${d.width * d.scale}x${d.height * d.scale}, ${png.length} bytes`);
    await page.close();
  }
} finally {
  // Runs after a failure too and takes any page still open with it. Pictures written before the
  // failure stay on disk.
  await browser.close();
}
