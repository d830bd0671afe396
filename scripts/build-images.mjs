// Draws the app's own pictures (src/static/images/) from the SVG below, rasterised
// in headless Chromium. Run with `node scripts/build-images.mjs`; the results are
// checked in, so CI never needs Chromium for them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import gifenc from 'gifenc';

/**
 * Each picture starts as an SVG string: constants and small drawing functions build the markup,
 * and svg() wraps it with its size. The await at the bottom opens one Chromium page and passes the
 * pictures through it in turn. raster() turns markup into base64 PNG or JPEG data or into raw
 * pixels; png() and gif() turn that into bytes, and write() stores them under outDir. The keys of
 * the tabs, icons, tracks and monitorBar objects become file names, so renaming a key renames its
 * output.
 */
const { GIFEncoder, quantize, applyPalette } = gifenc;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/static/images');

const BLUE = '#2F8EFF';
const GREY = '#989DA4';

/**
 * The order and spelling of the attributes matter outside this function. gif() reads the first
 * width and height in the markup as the frame size, raster() sizes its canvas from them, and the
 * 200-pixel logo is made by replacing this exact width and height text while the viewBox stays,
 * which scales the drawing.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * Returns attributes only, to be placed inside a tag. The fill is always written out because SVG
 * fills shapes with black when none is given, which would close up an open line such as a tick.
 */
const line = (color, width, fill = 'none') =>
  `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// Smooth gradients get dithered by the rasteriser, which bloats the PNG; one
// solid row per pixel draws the same vertical gradient and compresses well.
function rows(w, h, from, to) {
  // The pattern skips the # and takes two hex digits per channel, so '#5CA9FF' becomes [92, 169,
  // 255]. Colours must have six digits: '#fff' would give a single channel.
  const a = from.match(/\w\w/g).map((x) => parseInt(x, 16));
  const b = to.match(/\w\w/g).map((x) => parseInt(x, 16));
  let out = '';
  for (let y = 0; y < h; y++) {
    // Dividing by h - 1 makes the first row exactly the start colour and the last row exactly the
    // end colour. A single row would divide zero by zero, so it takes the start colour.
    const t = h > 1 ? y / (h - 1) : 0;
    // Each channel is mixed separately and padded to two digits; without the padding a value of 10
    // would give "a" instead of "0a" and shift the digits after it.
    const c = a.map((v, i) => Math.round(v + (b[i] - v) * t).toString(16).padStart(2, '0')).join('');
    out += `<rect y="${y}" width="${w}" height="1" fill="#${c}"/>`;
  }
  return out;
}

// Tab bar: 96x96 line drawings; the selected state adds a light tint inside.
const tabs = {
  // Each drawing function takes the stroke colour and the tint. Here only the walls get the tint;
  // the roof and door are stroked without a fill.
  home: (c, tint) =>
    `<path d="M24 42 V78 a4 4 0 0 0 4 4 H68 a4 4 0 0 0 4 -4 V42" ${line(c, 6, tint)}/>` +
    `<path d="M14 46 L48 16 L82 46" ${line(c, 6)}/>` +
    `<path d="M40 82 V62 H56 V82" ${line(c, 6)}/>`,
  // The clip at the top is filled white and drawn after the board, so it hides the part of the
  // board's outline that runs behind it, in both states.
  daily: (c, tint) =>
    `<rect x="20" y="18" width="56" height="66" rx="8" ${line(c, 6, tint)}/>` +
    `<rect x="34" y="11" width="28" height="14" rx="4" ${line(c, 6, '#fff')}/>` +
    `<path d="M33 46 L41 54 L55 40" ${line(c, 6)}/>` +
    `<path d="M33 70 H63" ${line(c, 6)}/>`,
  monitor: (c, tint) =>
    `<rect x="10" y="16" width="76" height="54" rx="7" ${line(c, 6, tint)}/>` +
    `<path d="M48 70 V82 M32 82 H64" ${line(c, 6)}/>` +
    `<path d="M20 46 H32 L38 32 L48 58 L55 40 L60 46 H76" ${line(c, 5)}/>`,
  // The shoulder path is left open: the fill still closes it along the bottom at y 84, but no line
  // is stroked there.
  mine: (c, tint) =>
    `<circle cx="48" cy="32" r="16" ${line(c, 6, tint)}/>` +
    `<path d="M16 84 C16 64 30 56 48 56 C66 56 80 64 80 84" ${line(c, 6, tint)}/>`,
};

// The construction tab keeps one picture in both states: a raised blue button.
const orgin = svg(
  96,
  96,
  '<circle cx="48" cy="48" r="46" fill="url(#g)"/>' +
    '<path d="M24 60 C24 40 34 27 48 27 C62 27 72 40 72 60 Z" fill="#fff"/>' +
    `<path d="M42 28 V46 M54 28 V46" ${line(BLUE, 4)}/>` +
    '<rect x="17" y="58" width="62" height="9" rx="4.5" fill="#fff"/>',
  '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1">' +
    '<stop offset="0" stop-color="#5CA7FF"/><stop offset="1" stop-color="#2F8EFF"/></linearGradient>',
);

// Logo: a rail track running to the horizon on a blue tile.
function logo() {
  let sleepers = '';
  for (let i = 0; i < 6; i++) {
    // The half step centres each sleeper in its sixth of the track. The power bunches them at the
    // top: the first two lie at y 184.5 and 148.7, about 36 apart, the last two at 70.3 and 56.8,
    // about 13 apart.
    const t = 1 - (1 - (i + 0.5) / 6) ** 1.6; // closer together towards the horizon
    const y = 204 - 150 * t;
    const near = 1 - t;
    // The first part, 14 + 50 * near, is the distance from the middle to a rail at this height,
    // matching the rail paths in the returned markup (64 at y 204, 14 at y 54). The rest is the
    // overhang beyond the rail, from 14 at the bottom to 4 at the top. Moving the rails means
    // changing this too.
    const half = 14 + 50 * near + 4 + 10 * near;
    const width = (4 + 6 * near).toFixed(1);
    // Only the stroke width is set here; colour, opacity and round caps are inherited from the
    // group around the sleepers.
    sleepers += `<path d="M${(120 - half).toFixed(1)} ${y.toFixed(1)} H${(120 + half).toFixed(1)}" stroke-width="${width}"/>`;
  }
  // The gradient rows fill the whole square, and the clip path cuts them to the rounded tile,
  // leaving the corners transparent.
  return svg(
    240,
    240,
    `<g clip-path="url(#tile)">${rows(240, 240, '#5CA9FF', '#1E6FE6')}</g>` +
      '<path d="M36 52 H204" stroke="#fff" stroke-opacity=".35" stroke-width="4" stroke-linecap="round"/>' +
      '<circle cx="172" cy="40" r="10" fill="#fff" opacity=".5"/>' +
      `<g stroke="#fff" stroke-opacity=".55" stroke-linecap="round">${sleepers}</g>` +
      '<path d="M56 204 L106 54 M184 204 L134 54" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round"/>',
    '<clipPath id="tile"><rect width="240" height="240" rx="52"/></clipPath>',
  );
}

// Small 64x64 icons of the login and settings forms.
const icons = {
  'icon-check': svg(64, 64, `<circle cx="32" cy="32" r="24" ${line(GREY, 4, '#fff')}/>`),
  'icon-checked': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="26" fill="${BLUE}"/><path d="M20 33 L28 41 L44 24" ${line('#fff', 5)}/>`,
  ),
  'icon-closeview': svg(
    64,
    64,
    `<path d="M8 28 C20 44 44 44 56 28" ${line(GREY, 4)}/>` +
      `<path d="M32 40 V48 M18 36 L13 43 M46 36 L51 43" ${line(GREY, 4)}/>`,
  ),
  'icon-openview': svg(
    64,
    64,
    `<path d="M6 32 C18 14 46 14 58 32 C46 50 18 50 6 32 Z" ${line(GREY, 4)}/>` +
      `<circle cx="32" cy="32" r="8" fill="${GREY}"/>`,
  ),
  'icon-phone': svg(
    64,
    64,
    `<rect x="18" y="6" width="28" height="52" rx="6" ${line(BLUE, 4)}/>` +
      `<path d="M28 14 H36" ${line(BLUE, 4)}/><circle cx="32" cy="48" r="3" fill="${BLUE}"/>`,
  ),
  'icon-code': svg(
    64,
    64,
    `<path d="M32 6 L54 14 V30 C54 44 44 54 32 58 C20 54 10 44 10 30 V14 Z" ${line(BLUE, 4)}/>` +
      `<path d="M22 32 L29 39 L43 25" ${line(BLUE, 4)}/>`,
  ),
  'icon-pwd': svg(
    64,
    64,
    `<circle cx="22" cy="40" r="12" ${line(BLUE, 4)}/>` +
      `<path d="M31 31 L54 8 M46 16 L53 23 M40 22 L46 28" ${line(BLUE, 4)}/>`,
  ),
  'icon-openclose': svg(64, 64, `<path d="M16 16 L48 48 M48 16 L16 48" ${line(GREY, 5)}/>`),
  'icon-danger': svg(
    64,
    64,
    '<path d="M32 6 L60 56 H4 Z" fill="#FF9A2E" stroke="#FF9A2E" stroke-width="6" stroke-linejoin="round"/>' +
      `<path d="M32 24 V40" ${line('#fff', 6)}/><circle cx="32" cy="49" r="3.5" fill="#fff"/>`,
  ),
  'icon-user': svg(
    64,
    64,
    `<circle cx="32" cy="22" r="12" ${line(BLUE, 4)}/>` +
      `<path d="M10 58 C10 44 20 38 32 38 C44 38 54 44 54 58" ${line(BLUE, 4)}/>`,
  ),
  'icon-lock': svg(
    64,
    64,
    `<rect x="12" y="28" width="40" height="30" rx="6" ${line(BLUE, 4)}/>` +
      `<path d="M20 28 V20 a12 12 0 0 1 24 0 V28" ${line(BLUE, 4)}/>` +
      `<path d="M32 40 V46" ${line(BLUE, 4)}/>`,
  ),
};

// Empty-state picture: a blank sheet with a magnifier finding nothing.
const noplan = svg(
  320,
  240,
  '<ellipse cx="160" cy="212" rx="110" ry="14" fill="#EEF1F5"/>' +
    '<rect x="96" y="46" width="116" height="146" rx="12" fill="#E3EFFF" transform="rotate(-8 154 119)"/>' +
    '<rect x="104" y="38" width="116" height="150" rx="12" fill="#fff" stroke="#CFE3FF" stroke-width="4"/>' +
    `<path d="M128 76 H196 M128 100 H196 M128 124 H170" ${line('#DCE0E6', 8)}/>` +
    `<circle cx="200" cy="150" r="26" ${line(BLUE, 8, '#fff')}/>` +
    `<path d="M219 169 L240 190" ${line(BLUE, 10)}/>` +
    `<path d="M191 150 H209" ${line(BLUE, 6)}/>` +
    '<circle cx="70" cy="80" r="6" fill="#CFE3FF"/><circle cx="252" cy="62" r="4" fill="#CFE3FF"/>' +
    `<path d="M62 140 v12 M56 146 h12 M258 110 v10 M253 115 h10" ${line('#A9CFFF', 3)}/>`,
);

// Home tab: track strips that tile sideways (two rails on sleepers), the buffer stops at the line's
// ends and the notice bar's loudspeaker.
function track(rail, sleeper) {
  let sleepers = '';
  // Sleepers are 3 wide and 8 apart, so 5 is left between them. The first starts at 2.5 and the
  // last ends at 45.5, which leaves 2.5 at each edge and the same gap of 5 where two tiles meet.
  // The tile width must stay a multiple of 8.
  for (let x = 4; x < 48; x += 8) sleepers += `<rect x="${x - 1.5}" y="0" width="3" height="14" fill="${sleeper}"/>`;
  // The rails come after the sleepers so that they lie on top, and they span the full width so
  // that they run on unbroken into the next tile.
  return svg(48, 14, sleepers + `<rect y="2" width="48" height="3" fill="${rail}"/><rect y="9" width="48" height="3" fill="${rail}"/>`);
}
const tracks = {
  shangxing: track(BLUE, '#A9CFFF'),
  xiaxing: track('#19BE6B', '#A3E4C1'),
  danxian: track('#FF9900', '#FFD699'),
};
function bufferStop(mirror) {
  const body =
    '<rect x="4" y="8" width="10" height="96" rx="4" fill="#153050"/>' +
    '<rect x="14" y="22" width="10" height="8" fill="#153050"/><rect x="14" y="82" width="10" height="8" fill="#153050"/>' +
    '<rect x="6" y="20" width="6" height="12" fill="#F5222D"/><rect x="6" y="80" width="6" height="12" fill="#F5222D"/>';
  // The scale flips x to -x, which alone would put the drawing outside the view; the shift by the
  // width of 24 brings it back, so x becomes 24 - x and the beam at 4 to 14 lands at 10 to 20.
  return svg(24, 112, mirror ? `<g transform="translate(24 0) scale(-1 1)">${body}</g>` : body);
}
const noticeIcon = svg(
  64,
  64,
  '<path d="M10 26 H20 L44 12 V52 L20 38 H10 Z" fill="#FF9A2E" stroke="#FF9A2E" stroke-width="4" stroke-linejoin="round"/>' +
    '<path d="M20 38 L24 54 H31 L28 40" fill="#FF9A2E"/>' +
    `<path d="M52 24 C56 28 56 36 52 40" ${line('#FF9A2E', 4)}/>`,
);

// Mine page pictures.
const avatar = svg(
  160,
  160,
  '<rect width="160" height="160" fill="#DCEBFF"/>' +
    '<circle cx="80" cy="62" r="28" fill="#8FBFFF"/>' +
    '<path d="M26 160 C26 118 50 100 80 100 C110 100 134 118 134 160 Z" fill="#8FBFFF"/>',
);

const learn = svg(
  200,
  160,
  '<ellipse cx="100" cy="146" rx="80" ry="8" fill="#EEF1F5"/>' +
    '<rect x="30" y="36" width="130" height="86" rx="8" fill="#E3EFFF" stroke="#2F8EFF" stroke-width="5"/>' +
    '<rect x="16" y="122" width="158" height="12" rx="6" fill="#2F8EFF"/>' +
    '<circle cx="95" cy="79" r="24" fill="#2F8EFF"/>' +
    '<path d="M88 67 L108 79 L88 91 Z" fill="#fff"/>' +
    '<path d="M150 18 L184 32 L150 46 L116 32 Z" fill="#5CA7FF"/>' +
    `<path d="M130 38 V52 C138 58 162 58 170 52 V38" fill="#5CA7FF"/>` +
    `<path d="M184 32 V50" ${line('#5CA7FF', 4)}/>`,
);

/**
 * Both circles reach past the picture's edges and are cut off there, leaving soft arcs over the
 * gradient.
 */
const headerBg = svg(
  750,
  360,
  rows(750, 360, '#4A9CFF', '#A6D0FF') +
    '<circle cx="660" cy="40" r="150" fill="#fff" opacity=".10"/>' +
    '<circle cx="40" cy="320" r="120" fill="#fff" opacity=".08"/>',
);

// A project's monitoring page: its own bottom bar (96x96, as the tab bar).
const monitorBar = {
  // The tint goes to the top left and bottom right squares only.
  overview: (c, tint) =>
    `<rect x="14" y="14" width="30" height="30" rx="6" ${line(c, 6, tint)}/>` +
    `<rect x="52" y="14" width="30" height="30" rx="6" ${line(c, 6)}/>` +
    `<rect x="14" y="52" width="30" height="30" rx="6" ${line(c, 6)}/>` +
    `<rect x="52" y="52" width="30" height="30" rx="6" ${line(c, 6, tint)}/>`,
  warnings: (c, tint) =>
    `<path d="M48 12 L86 80 H10 Z" ${line(c, 6, tint)}/>` +
    `<path d="M48 38 V58" ${line(c, 6)}/><circle cx="48" cy="69" r="4" fill="${c}"/>`,
  // The arc is a half circle of radius 28 from x 20 to 76, so its centre is (48, 38), the same as
  // the small circle's.
  points: (c, tint) =>
    `<path d="M48 86 C30 64 20 50 20 38 a28 28 0 0 1 56 0 C76 50 66 64 48 86 Z" ${line(c, 6, tint)}/>` +
    `<circle cx="48" cy="38" r="10" ${line(c, 6)}/>`,
  reports: (c, tint) =>
    `<path d="M22 10 H60 L76 26 V86 H22 Z" ${line(c, 6, tint)}/>` +
    `<path d="M34 66 V56 M46 66 V44 M58 66 V50" ${line(c, 6)}/>`,
};

// Daily management: the attendance card's calendar with a tick and a clock, and a document of the library.
const attendanceCard = svg(
  160,
  120,
  `<rect x="18" y="22" width="100" height="84" rx="10" ${line(BLUE, 5, '#E3EFFF')}/>` +
    `<path d="M18 44 H118" ${line(BLUE, 5)}/>` +
    `<path d="M44 12 V30 M92 12 V30" ${line(BLUE, 6)}/>` +
    `<path d="M42 74 L56 88 L82 62" ${line(BLUE, 7)}/>` +
    `<circle cx="126" cy="84" r="24" ${line('#19BE6B', 5, '#fff')}/>` +
    `<path d="M126 70 V86 H138" ${line('#19BE6B', 5)}/>`,
);
const documentIcon = svg(
  64,
  64,
  `<path d="M14 6 H38 L50 18 V58 H14 Z" ${line(BLUE, 4, '#E3EFFF')}/>` +
    `<path d="M38 6 V18 H50" ${line(BLUE, 4)}/>` +
    `<path d="M22 32 H42 M22 41 H42 M22 50 H33" ${line(BLUE, 4)}/>`,
);

// A live tile's poster until its stream plays: a camera on a dark ground.
const videoPoster = svg(
  640,
  360,
  rows(640, 360, '#2B3442', '#161B23') +
    `<rect x="250" y="140" width="110" height="80" rx="12" ${line('#8A94A6', 8)}/>` +
    `<path d="M360 166 L400 146 V214 L360 194" ${line('#8A94A6', 8)}/>` +
    `<circle cx="305" cy="180" r="16" ${line('#8A94A6', 6)}/>`,
);

// The full-screen page's back button, white on the black ground the page gives it.
const backIcon = svg(64, 64, `<path d="M40 14 L22 32 L40 50" ${line('#fff', 6)}/>`);

// Animations, one SVG per frame.
function spinnerFrames() {
  const frames = [];
  for (let f = 0; f < 8; f++) {
    let dots = '';
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      // Adding 8 keeps the result from going negative, since % keeps the sign in JavaScript: in
      // frame 0, dot 1 gets age 7 and dot 7 gets age 1.
      const age = (f - i + 8) % 8; // 0 = head; the tail fades behind it
      // The fade uses solid tints because partly transparent dots would not survive the GIF's
      // one-bit alpha. The list needs one entry for each of the 8 ages.
      const shade = ['#2F8EFF', '#4C9DFF', '#69ACFF', '#86BBFF', '#A3CAFF', '#B8D6FF', '#C9E0FF', '#D8E8FF'][age];
      // Sine for x and minus cosine for y put dot 0 at the top, (16, 5), and count clockwise, so
      // dot 2 is at the right, (27, 16).
      const x = (16 + 11 * Math.sin(a)).toFixed(2);
      const y = (16 - 11 * Math.cos(a)).toFixed(2);
      dots += `<circle cx="${x}" cy="${y}" r="${(3.4 - age * 0.2).toFixed(2)}" fill="${shade}"/>`;
    }
    frames.push(svg(32, 32, dots));
  }
  return frames;
}

function voiceFrames() {
  const frames = [];
  const n = 10;
  for (let f = 0; f < n; f++) {
    let bars = '';
    for (let i = 0; i < 5; i++) {
      // The frame term covers one full sine wave over the n frames, so the last frame leads back
      // into the first without a jump. Each bar runs 0.35 of a half turn ahead of the one to its
      // left.
      const phase = ((f / n) * 2 + i * 0.35) * Math.PI;
      // The sine is moved into the range 0 to 1, then scaled per bar: the middle one swings
      // between 14 and 52, its neighbours up to 46.3 and the outer ones up to 36.8.
      const h = 14 + 38 * (0.5 + 0.5 * Math.sin(phase)) * (i === 2 ? 1 : i % 2 ? 0.85 : 0.6);
      const x = 14 + i * 13;
      // Subtracting half the height keeps each bar centred on y 40, so it grows both up and down.
      bars += `<rect x="${x}" y="${(40 - h / 2).toFixed(1)}" width="8" height="${h.toFixed(1)}" rx="4" fill="#fff"/>`;
    }
    frames.push(svg(80, 80, bars));
  }
  return frames;
}

// Chromium rasterises each SVG on a canvas; PNG/JPEG come from its encoder, GIF
// frames come back as raw RGBA for gifenc.
async function withPage(fn) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  // The browser is closed even when a drawing fails; otherwise its process could be left running.
  try {
    const page = await browser.newPage();
    // The await is needed: returning the bare promise would run the finally block, and close the
    // browser, while fn was still drawing.
    return await fn(page);
  } finally {
    await browser.close();
  }
}

function raster(page, markup, mode) {
  // The inner function runs inside the page and cannot see this module's variables, so markup and
  // mode are handed over as an argument. The result is a base64 string, or an array of numbers for
  // 'rgba'.
  return page.evaluate(
    async ({ markup, mode }) => {
      const img = new Image();
      // Encoding is required because the # of a colour would otherwise start the URL's fragment
      // and cut the markup short.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
      // Waits until the image can be drawn and its size is known; markup that cannot be decoded
      // rejects here and stops the build.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      // JPEG has no transparency, and clear canvas pixels would come out black, so white is laid
      // down before the image is drawn.
      if (mode === 'jpeg') {
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      ctx.drawImage(img, 0, 0);
      if (mode === 'rgba') return Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
      // The 0.9 is the JPEG quality and has no effect on PNG. The split drops the data URL's
      // prefix and keeps the base64 part.
      return canvas.toDataURL(mode === 'jpeg' ? 'image/jpeg' : 'image/png', 0.9).split(',')[1];
    },
    { markup, mode },
  );
}

/**
 * Creates missing subfolders, as rel may contain one, and overwrites an existing file. Callers
 * pass Buffers, so the printed length is in bytes.
 */
function write(rel, data) {
  const file = join(outDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${rel}  ${data.length} B`);
}

async function png(page, rel, markup) {
  write(rel, Buffer.from(await raster(page, markup, 'png'), 'base64'));
}

async function gif(page, rel, frames, delay) {
  // The first match is the root element's own width, since it comes before any shape. All frames
  // must share the first one's size.
  const w = Number(/width="(\d+)"/.exec(frames[0])[1]);
  const h = Number(/height="(\d+)"/.exec(frames[0])[1]);
  const pixels = [];
  for (const f of frames) pixels.push(Uint8Array.from(await raster(page, f, 'rgba')));
  // GIF has 1-bit transparency: cut alpha at half and share one palette.
  const all = new Uint8Array(pixels.reduce((n, p) => n + p.length, 0));
  // The running total is the offset at which the next frame is copied: spinner frames of 32 by 32
  // take 4096 bytes each, so they start at 0, 4096, 8192 and so on.
  pixels.reduce((o, p) => (all.set(p, o), o + p.length), 0);
  // Building at most 64 colours from all frames together keeps a colour the same from frame to
  // frame. The format must match the one given to applyPalette below.
  const palette = quantize(all, 64, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true });
  // Gives -1 when no palette entry is fully transparent; the frame options below then turn
  // transparency off and pass 0, as -1 is no valid index.
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  const enc = GIFEncoder();
  for (const p of pixels) {
    enc.writeFrame(applyPalette(p, palette, 'rgba4444'), w, h, {
      palette: palette.map((c) => c.slice(0, 3)),
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      delay,
      repeat: 0,
    });
  }
  // Writes the end marker of the GIF, so it must come before the bytes are taken.
  enc.finish();
  write(rel, Buffer.from(enc.bytes()));
}

// Pictures are made one after another on the same page. If one fails, the files written before it
// stay and the later ones are not made.
await withPage(async (page) => {
  for (const [name, draw] of Object.entries(tabs)) {
    await png(page, `tabbar/${name}.png`, svg(96, 96, draw(GREY, 'none')));
    // The tint is BLUE in decimal (2F, 8E, FF are 47, 142, 255) at 15 percent, so it has to be
    // changed along with that constant, here and for the monitoring bar.
    await png(page, `tabbar/${name}-active.png`, svg(96, 96, draw(BLUE, 'rgba(47,142,255,0.15)')));
  }
  await png(page, 'tabbar/orgin.png', orgin);
  await png(page, 'logo.png', logo());
  // the splash and the login page show the logo at 180rpx (about 100 px): drawn at twice that
  await png(page, 'logo-200.png', logo().replace('width="240" height="240"', 'width="200" height="200"'));
  for (const [name, markup] of Object.entries(icons)) await png(page, `icons/${name}.png`, markup);
  await png(page, 'icons/noplan.png', noplan);
  // Goes to raster() directly because png() always asks for PNG.
  write('mine/userActor.jpg', Buffer.from(await raster(page, avatar, 'jpeg'), 'base64'));
  await png(page, 'mine/learnPng.png', learn);
  await png(page, 'mine/bg.png', headerBg);
  for (const [name, markup] of Object.entries(tracks)) await png(page, `${name}.png`, markup);
  await png(page, 'station-left.png', bufferStop(false));
  await png(page, 'station-right.png', bufferStop(true));
  await png(page, 'icons/notice.png', noticeIcon);
  // The delay is in milliseconds per frame: 8 frames make one turn in 0.8 s, and the 10 voice
  // frames last 1 s.
  await gif(page, 'loading.gif', spinnerFrames(), 100);
  await gif(page, 'voice.gif', voiceFrames(), 100);
  for (const [name, draw] of Object.entries(monitorBar)) {
    await png(page, `monitor/${name}.png`, svg(96, 96, draw(GREY, 'none')));
    await png(page, `monitor/${name}-active.png`, svg(96, 96, draw(BLUE, 'rgba(47,142,255,0.15)')));
  }
  write('videopic.jpg', Buffer.from(await raster(page, videoPoster, 'jpeg'), 'base64'));
  await png(page, 'icons/icon-back.png', backIcon);
  await png(page, 'icons/attendance.png', attendanceCard);
  await png(page, 'icons/ziliao.png', documentIcon);
});
