// Builds the app's icon font (src/static/iconfont/) from Material Design Icons
// (@mdi/svg, Apache-2.0). Output is deterministic: same inputs, same bytes.
// Run with `npm run icons`; the generated files are checked in.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff from 'ttf2woff';
import ttf2woff2 from 'ttf2woff2';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/static/iconfont');
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

// Glyph name -> MDI drawing. Order fixes the code points; do not reorder.
const GLYPHS = [
  ['icon-quanping', 'fullscreen'], // full screen
  ['icon-bianji', 'pencil-outline'], // edit
  ['icon-weizhi', 'map-marker-outline'], // location
  ['icon-datika', 'clipboard-list-outline'], // answer sheet
  ['icon-guanbidanchuang', 'close-circle-outline'], // close pop-up
  ['icon-shangyiti', 'page-previous-outline'], // previous question
  ['icon-shu', 'book-open-variant'], // book
  ['icon-xiayiti', 'page-next-outline'], // next question
  ['icon-jiaojuan', 'file-send-outline'], // hand in paper
  ['icon-weixin', 'forum-outline'], // chat (generic bubbles, no brand mark)
  ['icon-xuexibaogao', 'file-chart-outline'], // study report
  ['icon-zuijinlianxi', 'clipboard-text-clock-outline'], // recent practice
  ['icon-monilianxi', 'clipboard-play-outline'], // practice run
  ['icon-xuexiziliao', 'bookshelf'], // study materials
  ['icon-zuijinxuexi', 'book-clock-outline'], // recent study
  ['icon-zuohuafanye', 'gesture-swipe-left'], // swipe left to turn the page
  ['icon-wodeshoucang', 'folder-star-outline'], // my favourites
  ['icon-shoucang-dianliang', 'star'], // favourite, lit
  ['icon-shoucang-weidianliang', 'star-outline'], // favourite, not lit
  ['icon-shijuan', 'file-document-edit-outline'], // exam paper
  ['icon-bendiluyin', 'microphone-outline'], // local recording
  ['icon-shexiangtou', 'cctv'], // camera
  ['icon-shouji', 'cellphone'], // mobile phone
  ['icon-voice', 'account-voice'], // voice list
  ['icon-shigongjindu', 'progress-wrench'], // construction progress
  ['icon-shigongjieduan', 'stairs'], // construction stage
  ['icon-yewan', 'weather-night'], // night
  ['icon-baitian', 'weather-sunny'], // day
  ['icon-gengxin', 'update'], // update
  ['icon-wenjian', 'file-outline'], // file
  ['icon-jihuabiao', 'calendar-clock-outline'], // schedule
  ['icon-jishuziliao', 'file-cog-outline'], // technical data
  ['icon-a-yuezhoujihua', 'calendar-range-outline'], // monthly and weekly plans
  ['icon-zhenggai', 'hammer-wrench'], // rectification
  ['icon-fengcai', 'image-multiple-outline'], // showcase
  ['icon-huancun', 'database-outline'], // cache
  ['icon-wodexinxi', 'card-account-details-outline'], // my information
  ['icon-tongbao', 'bullhorn-outline'], // notice
  ['icon-dakaliucheng1', 'numeric-1-circle'], // clock-in steps 1..8
  ['icon-dakaliucheng2', 'numeric-2-circle'],
  ['icon-dakaliucheng3', 'numeric-3-circle'],
  ['icon-dakaliucheng4', 'numeric-4-circle'],
  ['icon-dakaliucheng5', 'numeric-5-circle'],
  ['icon-dakaliucheng6', 'numeric-6-circle'],
  ['icon-dakaliucheng7', 'numeric-7-circle'],
  ['icon-dakaliucheng8', 'numeric-8-circle'],
  ['icon-gouxuan', 'check'], // tick
  ['icon-password', 'form-textbox-password'], // password
  ['icon-riqi', 'calendar-month-outline'], // date
  ['icon-daoru', 'import'], // import
  ['icon-shijian', 'clock-outline'], // time
  ['icon-right', 'chevron-right'], // right
  ['icon-jianguanrenyuan', 'account-supervisor'], // supervisors
  ['icon-shigongdanwei', 'domain'], // construction company
  ['icon-fengxiandian', 'map-marker-alert-outline'], // risk point
  ['icon-shigongneirong', 'clipboard-text-outline'], // construction content
  ['icon-xiangmu', 'briefcase-outline'], // project
  ['icon-xiala', 'menu-down'], // drop-down
  ['icon-wentizhenggai', 'clipboard-alert-outline'], // problem rectification
  ['icon-zidongjiance', 'monitor-dashboard'], // automatic monitoring
  ['icon-shigongjianguan', 'account-hard-hat'], // construction supervision
  ['icon-fengcaizhanshi', 'image-frame'], // showcase display
  ['icon-left', 'chevron-left'], // left
  ['icon-rizhi', 'notebook-edit-outline'], // supervision log
  ['icon-tianjiajihua', 'calendar-plus'], // add plan
  ['icon-dingwei', 'crosshairs-gps'], // locate
  ['icon-delete', 'delete-outline'], // waste bin
  ['icon-beizhu', 'note-text-outline'], // remark
  ['icon-xiangji', 'camera-outline'], // camera (photo)
  ['icon-tianjia', 'plus-circle-outline'], // add
  ['icon-daka', 'camera-marker-outline'], // photo clock-in
  ['icon-user', 'account-outline'], // account
  ['icon-liebiao', 'format-list-bulleted'], // list
  ['icon-shang', 'chevron-up'], // up
  ['icon-sousuo', 'magnify'], // search
  ['icon-xia', 'chevron-down'], // down
];

// The home title-bar button refers to the list glyph by code point, so it is pinned.
const FIXED = { 'icon-liebiao': 0xe624 };
const FIRST = 0xe600;

function assignCodePoints(glyphs) {
  const taken = new Set(Object.values(FIXED));
  const map = new Map();
  let next = FIRST;
  for (const [name] of glyphs) {
    if (map.has(name)) throw new Error(`duplicate glyph ${name}`);
    if (name in FIXED) {
      map.set(name, FIXED[name]);
      continue;
    }
    while (taken.has(next)) next += 1;
    map.set(name, next);
    taken.add(next);
    next += 1;
  }
  return map;
}

function buildSvgFont(glyphs, codes) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    const stream = new SVGIcons2SVGFontStream({
      fontName: 'iconfont',
      fontHeight: 1024,
      descent: 128,
      normalize: true,
      round: 1000,
      metadata: 'Icons: Material Design Icons by Pictogrammers, Apache License 2.0',
      log: () => {},
    });
    stream.on('data', (c) => chunks.push(Buffer.from(c)));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
    for (const [name, mdi] of glyphs) {
      const svg = readFileSync(join(mdiDir, `${mdi}.svg`), 'utf8');
      const src = Readable.from([svg]);
      src.metadata = { name, unicode: [String.fromCodePoint(codes.get(name))] };
      stream.write(src);
    }
    stream.end();
  });
}

function css(glyphs, codes) {
  const lines = [
    '/* Tavrin icon font. Generated by scripts/build-iconfont.mjs; do not edit by hand.',
    '   Glyph drawings: Material Design Icons (Pictogrammers), Apache License 2.0. */',
    '@font-face {',
    '  font-family: "iconfont";',
    '  src: url("./iconfont.woff2") format("woff2"),',
    '    url("./iconfont.woff") format("woff"),',
    '    url("./iconfont.ttf") format("truetype");',
    '  font-display: block;',
    '}',
    '',
    '.iconfont {',
    '  font-family: "iconfont";',
    '  font-size: 16px;',
    '  font-style: normal;',
    '  line-height: 1;',
    '  -webkit-font-smoothing: antialiased;',
    '  -moz-osx-font-smoothing: grayscale;',
    '}',
    '',
  ];
  for (const [name] of glyphs) {
    lines.push(`.${name}:before {`, `  content: "\\${codes.get(name).toString(16)}";`, '}', '');
  }
  return lines.join('\n');
}

const codes = assignCodePoints(GLYPHS);
const svgFont = await buildSvgFont(GLYPHS, codes);
const ttf = Buffer.from(
  svg2ttf(svgFont, {
    ts: 0, // fixed timestamps keep the build reproducible
    version: '1.0',
    description: 'Tavrin icon font',
    url: '',
    copyright: 'Glyphs from Material Design Icons (Pictogrammers), Apache License 2.0',
  }).buffer,
);
const woff = Buffer.from(ttf2woff(ttf).buffer);
const woff2 = Buffer.from(ttf2woff2(ttf));

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'iconfont.ttf'), ttf);
writeFileSync(join(outDir, 'iconfont.woff'), woff);
writeFileSync(join(outDir, 'iconfont.woff2'), woff2);
writeFileSync(join(outDir, 'iconfont.css'), css(GLYPHS, codes));
const map = Object.fromEntries(GLYPHS.map(([name]) => [name, codes.get(name).toString(16)]));
writeFileSync(join(outDir, 'glyphs.json'), `${JSON.stringify(map, null, 2)}\n`);
console.log(
  `iconfont: ${GLYPHS.length} glyphs, ttf ${ttf.length} B, woff ${woff.length} B, woff2 ${woff2.length} B`,
);
