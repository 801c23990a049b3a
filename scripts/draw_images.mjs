// Draws every bundled image of the app as SVG and rasterises it in headless Chromium, so the
// artwork stays editable as code. Run: node scripts/draw_images.mjs  (writes assets/images/*).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

/**
 * Taken from the script's own place, one folder above scripts/, so the paths hold whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The default target: an entry in images goes here unless it carries its own dir, as favicon does.
 */
const outDir = join(root, 'assets', 'images');
// Served as they are at the web build's root.
const publicDir = join(root, 'public');
/**
 * The font comes from the installed npm package, so the read below throws before a browser starts
 * or an image is written if dependencies are absent.
 */
const fontPath = join(
  root,
  'node_modules/@expo-google-fonts/quicksand/700Bold/Quicksand_700Bold.ttf',
);
/**
 * Kept as base64 because main() puts it into the page as a data URL: the page is built from a
 * string and has no folder from which a relative font path could load.
 */
const quicksand = readFileSync(fontPath).toString('base64');

/**
 * The shared palette. A change here reaches each drawing that interpolates it, but several shades
 * are written straight into the drawings (the icon's light gradient stop, the cardboard boxes, the
 * medals, the jersey bodies) and stay as they are.
 */
const C = {
  primary: '#0F97E3',
  primaryDark: '#0A6FA8',
  navy: '#123B5A',
  sky: '#E3F0F8',
  skyDeep: '#C7E4F6',
  white: '#FFFFFF',
  orange: '#FFB547',
  coral: '#FF7A6B',
  green: '#2FBF71',
  skin: '#F2C29B',
  skinDark: '#B97A52',
  grey: '#D9DEE3',
  greyDark: '#9AA6B2',
};

const font = `font-family: 'Quicksand'; font-weight: 700;`;

// ---------- brand ----------

function bagMark(x, y, s, fill, ink) {
  // A rounded shopping bag with a "T" cut from the handle line; the app's mark.
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <path d="M22 30 H78 a6 6 0 0 1 6 6 L88 88 a8 8 0 0 1 -8 8 H20 a8 8 0 0 1 -8 -8 L16 36 a6 6 0 0 1 6 -6 Z" fill="${fill}"/>
    <path d="M36 38 V26 a14 14 0 0 1 28 0 V38" fill="none" stroke="${fill}" stroke-width="7" stroke-linecap="round"/>
    <path d="M34 52 H66 M50 52 V82" stroke="${ink}" stroke-width="9" stroke-linecap="round"/>
  </g>`;
}

/**
 * The bag's outline spans 12 to 88 across in its own units, so at offset 6 and scale 1.9 it runs
 * from about 29 to 173, clear of the word that starts at 198. main() also recognises this very
 * object by identity to make the launch picture, so a copy of it in images would not trigger that
 * step.
 */
const logo = {
  name: 'logo.png',
  width: 760,
  height: 200,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="760" height="200" viewBox="0 0 760 200">
    ${bagMark(6, 4, 1.9, C.primary, C.white)}
    <text x="198" y="146" style="${font} font-size: 142px; letter-spacing: -2px" fill="${C.primary}">Trovella</text>
  </svg>`,
};

/**
 * The gradient fills the square to its corners, leaving no transparency. At scale 6 the bag runs
 * from 212 + 12 × 6 = 284 to 212 + 88 × 6 = 740, which centres it on 512; a new scale needs a new
 * x offset to keep it there.
 */
const icon = {
  name: 'icon.png',
  width: 1024,
  height: 1024,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2BB0F5"/><stop offset="1" stop-color="${C.primaryDark}"/></linearGradient></defs>
    <rect width="1024" height="1024" fill="url(#g)"/>
    ${bagMark(212, 200, 6, C.white, C.primary)}
  </svg>`,
};

/**
 * No background is drawn, so the white bag shows only when a coloured layer lies behind it. Scale
 * 4 keeps it between 360 and 664 across, a wide margin on a 1024 canvas, so a mask that trims the
 * edges does not reach the mark.
 */
const adaptiveIcon = {
  name: 'adaptive-icon.png',
  width: 1024,
  height: 1024,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    ${bagMark(312, 300, 4, C.white, C.primary)}
  </svg>`,
};

/**
 * Its dir sends it to the public folder instead of assets/images. The corners outside the rounded
 * square stay transparent, and the bag at scale 0.52 spans about 12 to 52 of the 64 pixels.
 */
const favicon = {
  name: 'favicon.png',
  dir: publicDir,
  width: 64,
  height: 64,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
    <rect width="64" height="64" rx="14" fill="${C.primary}"/>${bagMark(6, 4, 0.52, C.white, C.primary)}
  </svg>`,
};

// ---------- onboarding illustrations (800 x 600, transparent) ----------

const blob = (fill) =>
  `<path d="M140 330 C120 190 250 90 400 100 C560 110 690 170 680 320 C670 470 560 540 400 530 C240 520 160 470 140 330 Z" fill="${fill}"/>`;

/**
 * Positions are in the 800 × 600 space of the four illustrations, each of which places this
 * straight after the blob so that the dots lie over it and under the scene.
 */
const sparkles = `
  <circle cx="120" cy="140" r="10" fill="${C.orange}"/>
  <circle cx="700" cy="120" r="8" fill="${C.coral}"/>
  <circle cx="690" cy="470" r="12" fill="${C.primary}" opacity="0.5"/>
  <path d="M100 420 l8 -20 l8 20 l20 8 l-20 8 l-8 20 l-8 -20 l-20 -8 Z" fill="${C.primary}" opacity="0.6"/>`;

/**
 * The point (x, y) is on the body's centre line near the top of the head, not at the feet: the
 * legs end 250 units lower, so y = 250 puts the feet at 500, just above a ground line at 505. The
 * empty default object lets a caller leave out the options altogether.
 */
function person(x, y, shirt, { wave = false, hair = C.navy, skin = C.skin } = {}) {
  // wave changes only the arm on the viewer's right. Raised, its curve ends at (76, 10), and the
  // hand's circle at (77, 4) covers that end; move one and the other must follow. The other arm
  // hangs in both cases.
  return `<g transform="translate(${x} ${y})">
    <rect x="-34" y="60" width="68" height="110" rx="30" fill="${shirt}"/>
    <rect x="-26" y="160" width="22" height="90" rx="10" fill="${C.navy}"/>
    <rect x="4" y="160" width="22" height="90" rx="10" fill="${C.navy}"/>
    <circle cx="0" cy="26" r="30" fill="${skin}"/>
    <path d="M-31 22 a31 31 0 0 1 62 0 q-10 -14 -30 -12 q-20 -2 -32 12 Z" fill="${hair}"/>
    ${
      wave
        ? `<path d="M30 80 q40 -20 46 -70" stroke="${shirt}" stroke-width="20" fill="none" stroke-linecap="round"/>
           <circle cx="77" cy="4" r="12" fill="${skin}"/>`
        : `<path d="M30 80 q18 40 10 80" stroke="${shirt}" stroke-width="20" fill="none" stroke-linecap="round"/>`
    }
    <path d="M-30 80 q-18 40 -10 80" stroke="${shirt}" stroke-width="20" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The awning's six scallops are 60 wide and start at 210, so the last one (i = 5) covers 510 to
 * 570 and ends level with the roof; a different count or width would break that edge. The bag is
 * drawn after the left figure because it hangs from the hand: that arm ends at (160 + 40, 262 +
 * 160) = (200, 422), inside the handle centred on x = 205.
 */
const illustration1 = {
  name: 'illustration1.png',
  width: 800,
  height: 600,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    ${blob(C.sky)}${sparkles}
    <!-- storefront -->
    <rect x="230" y="210" width="320" height="260" rx="14" fill="${C.white}" stroke="${C.skyDeep}" stroke-width="6"/>
    <path d="M210 210 H570 L550 150 H230 Z" fill="${C.primary}"/>
    ${[0, 1, 2, 3, 4, 5]
      .map(
        (i) =>
          `<path d="M${210 + i * 60} 210 h60 v22 a30 30 0 0 1 -60 0 Z" fill="${i % 2 ? C.white : C.primary}"/>`,
      )
      .join('')}
    <rect x="262" y="280" width="130" height="100" rx="10" fill="${C.skyDeep}"/>
    <rect x="280" y="330" width="34" height="50" rx="6" fill="${C.orange}"/>
    <rect x="324" y="312" width="34" height="68" rx="6" fill="${C.coral}"/>
    <rect x="418" y="280" width="100" height="190" rx="10" fill="${C.navy}"/>
    <circle cx="500" cy="380" r="6" fill="${C.orange}"/>
    <rect x="300" y="168" width="180" height="28" rx="14" fill="${C.white}"/>
    <text x="390" y="189" text-anchor="middle" style="${font} font-size: 20px" fill="${C.primary}">OPEN</text>
    ${person(620, 250, C.orange, { wave: true })}
    ${person(160, 262, C.green, { hair: C.skinDark, skin: '#E0A57C' })}
    <!-- bag in hand -->
    ${bagMark(170, 390, 0.7, C.primary, C.white)}
    <rect x="120" y="505" width="560" height="10" rx="5" fill="${C.skyDeep}"/>
  </svg>`,
};

/**
 * stars is how many of the five are coloured, counted from the left: with 4, indexes 0 to 3 are
 * orange and index 4 is grey. Zero leaves them all grey, and anything above 5 looks the same as 5.
 */
function productCard(x, y, fill, stars) {
  // The card is 150 × 180 from its top left corner. Stars are about 12 wide after halving and
  // start 20 apart, so the fifth begins at 96 and ends near 108, inside the card. Array.from gives
  // five real entries to map over, where a bare Array(5) has holes that map skips.
  return `<g transform="translate(${x} ${y})">
    <rect width="150" height="180" rx="16" fill="${C.white}" stroke="${C.skyDeep}" stroke-width="4"/>
    <rect x="14" y="14" width="122" height="90" rx="10" fill="${fill}" opacity="0.85"/>
    <rect x="14" y="118" width="90" height="12" rx="6" fill="${C.grey}"/>
    <rect x="14" y="140" width="60" height="12" rx="6" fill="${C.primary}"/>
    ${Array.from({ length: 5 })
      .map(
        (_, i) =>
          `<path transform="translate(${16 + i * 20} 162) scale(0.5)" d="M12 0 l3.6 7.4 8.2 1.2 -6 5.8 1.4 8.2 -7.2 -3.8 -7.2 3.8 1.4 -8.2 -6 -5.8 8.2 -1.2 Z" fill="${i < stars ? C.orange : C.grey}"/>`,
      )
      .join('')}
  </g>`;
}

/**
 * Painting order matters in the magnifier and the tick. The handle starts under the lens and is
 * drawn first so that the ring crosses it; the lens is only 55% opaque, so the edge of the second
 * card shows through. The tick comes last, to sit over that card's top right corner near (490,
 * 110).
 */
const illustration2 = {
  name: 'illustration2.png',
  width: 800,
  height: 600,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    ${blob(C.sky)}${sparkles}
    ${productCard(170, 140, C.coral, 4)}
    ${productCard(340, 110, C.orange, 5)}
    ${productCard(250, 320, C.green, 3)}
    ${productCard(420, 300, C.primary, 4)}
    <!-- magnifier -->
    <g transform="translate(520 170)">
      <line x1="70" y1="70" x2="150" y2="150" stroke="${C.navy}" stroke-width="30" stroke-linecap="round"/>
      <circle cx="30" cy="30" r="80" fill="${C.white}" fill-opacity="0.55" stroke="${C.primary}" stroke-width="22"/>
      <path d="M-10 0 a45 45 0 0 1 40 -30" stroke="${C.white}" stroke-width="10" fill="none" stroke-linecap="round"/>
    </g>
    <!-- verified tick on a card -->
    <circle cx="480" cy="120" r="22" fill="${C.green}"/>
    <path d="M469 120 l8 8 l15 -16" stroke="${C.white}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`,
};

/**
 * Each bubble is a single path whose bottom edge, tail included, must add up to the top edge's
 * 250: 190 + 40 + 20 for the customer's, and the mirrored 20 + 40 + 190 for the vendor's. If a
 * tail is moved or widened without adjusting the long run beside it, the rounded corners no longer
 * meet and the outline closes with a slant.
 */
const illustration3 = {
  name: 'illustration3.png',
  width: 800,
  height: 600,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    ${blob(C.sky)}${sparkles}
    <!-- customer bubble -->
    <path d="M170 150 h250 a26 26 0 0 1 26 26 v80 a26 26 0 0 1 -26 26 h-190 l-40 34 v-34 h-20 a26 26 0 0 1 -26 -26 v-80 a26 26 0 0 1 26 -26 Z" fill="${C.white}" stroke="${C.skyDeep}" stroke-width="5"/>
    <rect x="196" y="186" width="200" height="16" rx="8" fill="${C.grey}"/>
    <rect x="196" y="218" width="140" height="16" rx="8" fill="${C.grey}"/>
    <!-- vendor bubble with price -->
    <path d="M380 300 h250 a26 26 0 0 1 26 26 v80 a26 26 0 0 1 -26 26 h-20 v34 l-40 -34 h-190 a26 26 0 0 1 -26 -26 v-80 a26 26 0 0 1 26 -26 Z" fill="${C.primary}"/>
    <text x="410" y="382" style="${font} font-size: 52px" fill="${C.white}">₦23,000</text>
    <!-- confirm badge -->
    <circle cx="600" cy="190" r="70" fill="${C.green}"/>
    <circle cx="600" cy="190" r="56" fill="none" stroke="${C.white}" stroke-width="6" opacity="0.5"/>
    <path d="M570 190 l22 22 l40 -44" stroke="${C.white}" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <!-- typing dots -->
    <g transform="translate(190 400)">
      <rect width="130" height="56" rx="28" fill="${C.white}" stroke="${C.skyDeep}" stroke-width="5"/>
      <circle cx="36" cy="28" r="9" fill="${C.primary}"/><circle cx="65" cy="28" r="9" fill="${C.primary}" opacity="0.6"/>
      <circle cx="94" cy="28" r="9" fill="${C.primary}" opacity="0.3"/>
    </g>
  </svg>`,
};

/**
 * The price tag is drawn after the phone because it overlaps the phone's right edge. Its group is
 * moved first and then turned, so it tilts 12 degrees about its own corner and the price inside
 * turns with it; swapping the two transforms would swing the tag to another place.
 */
const illustration4 = {
  name: 'illustration4.png',
  width: 800,
  height: 600,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
    ${blob(C.sky)}${sparkles}
    <!-- phone -->
    <rect x="290" y="80" width="220" height="440" rx="34" fill="${C.navy}"/>
    <rect x="304" y="110" width="192" height="380" rx="20" fill="${C.white}"/>
    <rect x="370" y="92" width="60" height="8" rx="4" fill="${C.greyDark}"/>
    <rect x="320" y="128" width="160" height="150" rx="14" fill="${C.skyDeep}"/>
    <path d="M340 258 l40 -50 l30 34 l20 -22 l36 38 Z" fill="${C.primary}"/>
    <circle cx="446" cy="168" r="16" fill="${C.orange}"/>
    <rect x="320" y="296" width="120" height="14" rx="7" fill="${C.grey}"/>
    <rect x="320" y="320" width="80" height="14" rx="7" fill="${C.grey}"/>
    <rect x="320" y="420" width="160" height="48" rx="24" fill="${C.primary}"/>
    <text x="400" y="452" text-anchor="middle" style="${font} font-size: 22px" fill="${C.white}">Publish</text>
    <!-- price tag -->
    <g transform="translate(470 300) rotate(-12)">
      <path d="M0 0 h130 l40 40 l-40 40 h-130 a14 14 0 0 1 -14 -14 v-52 a14 14 0 0 1 14 -14 Z" fill="${C.orange}"/>
      <circle cx="140" cy="40" r="9" fill="${C.white}"/>
      <text x="14" y="54" style="${font} font-size: 36px" fill="${C.navy}">₦8,500</text>
    </g>
    <!-- upload plus -->
    <circle cx="220" cy="220" r="54" fill="${C.coral}"/>
    <path d="M220 190 v60 M190 220 h60" stroke="${C.white}" stroke-width="14" stroke-linecap="round"/>
    <!-- box -->
    <g transform="translate(150 370)">
      <path d="M0 30 l70 -30 l70 30 v80 l-70 30 l-70 -30 Z" fill="#E9B877"/>
      <path d="M0 30 l70 30 l70 -30 M70 60 v80" stroke="#C98F4B" stroke-width="5" fill="none"/>
    </g>
  </svg>`,
};

// ---------- jerseys (600 x 600 photos of a product on a studio background) ----------

function jersey(name, body, trim, number, backdrop) {
  // The backdrop covers the whole canvas, so nothing is lost by choosing JPEG, which has no
  // transparency; name should therefore end in .jpg. The shirt's outline appears twice, once in
  // the body colour and once as a shade that darkens both sides, and both copies must change
  // together. paint-order puts the number's white outline beneath its fill, so the digits keep
  // their full thickness.
  return {
    name,
    width: 600,
    height: 600,
    type: 'jpeg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
      <defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.75">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${backdrop}"/></radialGradient>
        <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#000" stop-opacity="0.12"/><stop offset="0.5" stop-color="#000" stop-opacity="0"/>
          <stop offset="1" stop-color="#000" stop-opacity="0.12"/></linearGradient></defs>
      <rect width="600" height="600" fill="url(#bg)"/>
      <ellipse cx="300" cy="530" rx="190" ry="22" fill="#000" opacity="0.08"/>
      <g>
        <path d="M210 90 L250 70 Q300 100 350 70 L390 90 L500 150 L465 250 L410 228 L410 500 Q300 520 190 500 L190 228 L135 250 L100 150 Z" fill="${body}"/>
        <path d="M210 90 L250 70 Q300 100 350 70 L390 90 L500 150 L465 250 L410 228 L410 500 Q300 520 190 500 L190 228 L135 250 L100 150 Z" fill="url(#shade)"/>
        <path d="M250 70 Q300 100 350 70 L330 120 Q300 135 270 120 Z" fill="${trim}"/>
        <path d="M300 128 V505" stroke="${trim}" stroke-width="6"/>
        ${[170, 230, 290, 350, 410, 470].map((cy) => `<circle cx="316" cy="${cy}" r="6" fill="${C.white}" stroke="${trim}" stroke-width="2"/>`).join('')}
        <path d="M100 150 L135 250" stroke="${trim}" stroke-width="14"/>
        <path d="M500 150 L465 250" stroke="${trim}" stroke-width="14"/>
        <text x="300" y="370" text-anchor="middle" style="${font} font-size: 150px" fill="${trim}" stroke="${C.white}" stroke-width="5" paint-order="stroke">${number}</text>
      </g>
    </svg>`,
  };
}

// ---------- badges (256 x 256, transparent) ----------

// Badges are drawn at most 40 points wide: 96 px is sharp at three pixels per point and a
// fifth of the bytes of 256.
function medal(name, light, mid, dark, ribbon) {
  // The drawing keeps coordinates of 256 and the viewBox shrinks them to 96 pixels, a factor of
  // 0.375. The dark disc sits 4 lower and is 2 larger than the face, which leaves a rim 6 units
  // deep at the bottom (246 against 240). The star's transforms apply from right to left: its
  // middle goes to the origin, it is scaled by 3.2, then moved to the face's centre, so it can be
  // resized without drifting.
  return {
    name,
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 256 256">
      <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${light}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
      <path d="M78 8 H118 L140 100 H100 Z" fill="${ribbon}"/>
      <path d="M178 8 H138 L116 100 H156 Z" fill="${ribbon}" opacity="0.82"/>
      <circle cx="128" cy="160" r="86" fill="${dark}"/>
      <circle cx="128" cy="156" r="84" fill="url(#m)"/>
      <circle cx="128" cy="156" r="64" fill="none" stroke="${C.white}" stroke-opacity="0.55" stroke-width="6"/>
      <path transform="translate(128 156) scale(3.2) translate(-12 -11.5)" d="M12 0 l3.6 7.4 8.2 1.2 -6 5.8 1.4 8.2 -7.2 -3.8 -7.2 3.8 1.4 -8.2 -6 -5.8 8.2 -1.2 Z" fill="${C.white}" fill-opacity="0.92"/>
      <path d="M70 110 a80 80 0 0 1 50 -36" stroke="${C.white}" stroke-opacity="0.6" stroke-width="8" fill="none" stroke-linecap="round"/>
    </svg>`,
  };
}

/**
 * The three shades run light, middle, dark from the top left to the bottom right of the face, and
 * the dark one also colours the rim.
 */
const bronze = medal('bronze.png', '#F3C08E', '#CD7F32', '#8A4E1C', C.primary);
const silver = medal('silver.png', '#FFFFFF', '#C0C6CC', '#7D868F', C.primary);
const gold = medal('gold.png', '#FFF1A8', '#F5C518', '#B8860B', C.primary);

// ---------- neutral fillers ----------

const placeholder = {
  name: 'placeholder.png',
  width: 600,
  height: 600,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <rect width="600" height="600" fill="#EEF2F5"/>
    <g transform="translate(180 200)" fill="none" stroke="#B8C3CD" stroke-width="16" stroke-linejoin="round" stroke-linecap="round">
      <rect width="240" height="190" rx="24"/>
      <path d="M20 170 l70 -80 l50 56 l30 -30 l50 54"/>
    </g>
    <circle cx="350" cy="260" r="20" fill="#B8C3CD"/>
  </svg>`,
};

/**
 * The clipping circle fills the canvas, so the corners stay transparent and the shoulders are cut
 * to the round edge. The shoulders peak at 256 - 84 = 172, which leaves a gap of 24 below the
 * head's lower edge at 148.
 */
const avatarPlaceholder = {
  name: 'avatar_placeholder.png',
  width: 256,
  height: 256,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
    <g clip-path="url(#c)">
      <rect width="256" height="256" fill="#DCE7F0"/>
      <circle cx="128" cy="102" r="46" fill="#9FB3C5"/>
      <path d="M36 256 a92 84 0 0 1 184 0 Z" fill="#9FB3C5"/>
    </g>
  </svg>`,
};

/**
 * Painted from back to front: the box's sides, the dark opening, then the two flaps, which hinge
 * on the opening's rear edges and share its corner points. The magnifier comes last because its
 * handle ends at (360, 150), on the tip of the right flap.
 */
const empty = {
  name: 'empty.png',
  width: 400,
  height: 400,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <circle cx="200" cy="210" r="170" fill="${C.sky}"/>
    <!-- open empty box -->
    <path d="M90 200 L200 240 L310 200 L310 310 L200 350 L90 310 Z" fill="#E9B877"/>
    <path d="M200 240 V350" stroke="#C98F4B" stroke-width="6"/>
    <path d="M90 200 L200 160 L310 200 L200 240 Z" fill="#8E5E2E"/>
    <path d="M90 200 L40 150 L150 112 L200 160 Z" fill="#F2CB92"/>
    <path d="M310 200 L360 150 L250 112 L200 160 Z" fill="#F2CB92"/>
    <!-- magnifier with a cross -->
    <g transform="translate(250 40)">
      <line x1="62" y1="62" x2="110" y2="110" stroke="${C.navy}" stroke-width="18" stroke-linecap="round"/>
      <circle cx="36" cy="36" r="46" fill="${C.white}" stroke="${C.primary}" stroke-width="12"/>
      <path d="M22 22 L50 50 M50 22 L22 50" stroke="${C.coral}" stroke-width="9" stroke-linecap="round"/>
    </g>
  </svg>`,
};

/**
 * Each entry needs name, width, height and svg; type falls back to png and dir to assets/images.
 * Names must differ within a folder, since a later entry would overwrite an earlier file without a
 * word.
 */
const images = [
  logo,
  icon,
  adaptiveIcon,
  favicon,
  illustration1,
  illustration2,
  illustration3,
  illustration4,
  jersey('jersey1.jpg', '#FFFFFF', C.primary, '23', '#DCEBF5'),
  jersey('jersey2.jpg', '#1F2A44', C.orange, '7', '#E8E1D6'),
  jersey('jersey3.jpg', '#C8102E', '#FFFFFF', '10', '#F3DEDE'),
  jersey('jersey4.jpg', '#2E7D32', '#FFD54F', '99', '#DDEEDD'),
  bronze,
  silver,
  // The silver badge under the second name some screens use for it.
  { ...silver, name: 'sliver.png' },
  gold,
  placeholder,
  avatarPlaceholder,
  empty,
];

/**
 * Renders the entries one after another in a single page, writing each file as soon as it is
 * drawn. A failure part of the way through therefore leaves the earlier files new and the later
 * ones as they were.
 */
async function main() {
  // With recursive set, missing parents are created and an existing folder is no error, so the
  // script can be run again over its own output.
  mkdirSync(outDir, { recursive: true });
  mkdirSync(publicDir, { recursive: true });
  // playwright-core brings no browser of its own, so one must be installed: CHROMIUM_PATH names
  // it, and an unset or empty value means /usr/bin/chromium.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // The page keeps the default density of 1, so one CSS pixel becomes one image pixel and the
    // files come out at exactly the listed width and height.
    const page = await browser.newPage();
    // The entries share one page, so they have to be awaited in turn; run in parallel, they would
    // replace each other's content before the screenshot.
    for (const image of images) {
      await page.setViewportSize({ width: image.width, height: image.height });
      // Each call replaces the whole document, which is why gradient ids such as bg can repeat
      // from one drawing to the next. The zero margin and block display put the SVG exactly at the
      // corner where the clip starts, and the transparent background is what lets PNGs keep their
      // alpha.
      await page.setContent(
        `<!doctype html><html><head><style>
          @font-face { font-family: 'Quicksand'; font-weight: 700; src: url(data:font/ttf;base64,${quicksand}); }
          html, body { margin: 0; background: transparent; }
          svg { display: block; }
        </style></head><body>${image.svg}</body></html>`,
      );
      // The font is decoded asynchronously even from a data URL; waiting here keeps the text from
      // being captured in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      const type = image.type ?? 'png';
      // omitBackground drops the browser's white page, which only a format with transparency can
      // use. quality stays undefined for PNG because Playwright rejects that option there.
      const buffer = await page.screenshot({
        type,
        omitBackground: type === 'png',
        quality: type === 'jpeg' ? 88 : undefined,
        clip: { x: 0, y: 0, width: image.width, height: image.height },
      });
      writeFileSync(join(image.dir ?? outDir, image.name), buffer);
      // The web page shows the wordmark before the bundle has loaded, on a slow network
      // beside the bundle: a two-colour drawing loses nothing to a small palette.
      if (image === logo) {
        // Works from the screenshot already in memory, so logo.png keeps its full colours. The
        // palette has 32 entries because smoothed edges add in-between shades to the two colours;
        // the top effort and compression cost time only when the script is run.
        const launch = await sharp(buffer)
          .png({ palette: true, colors: 32, effort: 10, compressionLevel: 9 })
          .toBuffer();
        // androidBytes in bench_network.ts leaves this file and favicon.png out of its count by
        // their paths, so a new name has to be carried over there.
        writeFileSync(join(publicDir, 'launch-logo.png'), launch);
      }
      console.log(`drew ${image.name} (${image.width}x${image.height}, ${buffer.length} bytes)`);
    }
  } finally {
    // Runs after a failed drawing too, so no headless browser process is left behind.
    await browser.close();
  }
}

// Stays at the end because main() reads the constants above, which must be initialised first. An
// error rejects this await, and Node then exits with a failure code.
await main();
