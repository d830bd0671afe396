// Draws the reference back-end's monitoring pictures (server/fixtures/monitor/): the warning photos,
// the fence and camera snapshots as JPEG, rasterised in headless Chromium, and a short warning clip
// (H.264 in MP4) made from those pictures with ffmpeg. The results are checked in, so neither CI
// nor the back-end needs Chromium or ffmpeg. Run with `node scripts/build-monitor-media.mjs`.
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'server/fixtures/monitor');
const W = 640;
const H = 360;

const stamp = (text) =>
  `<rect x="0" y="0" width="${W}" height="30" fill="rgba(0,0,0,0.45)"/>` +
  `<text x="12" y="21" font-size="15" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${text}</text>`;

// an embankment beside the track, a displaced slope section marked in red
const slope = (shift) =>
  `<rect width="${W}" height="${H}" fill="#9fb8c9"/>` +
  `<path d="M0 150 L640 120 L640 360 L0 360 Z" fill="#7d8f5a"/>` +
  `<path d="M0 250 L640 215 L640 250 L0 290 Z" fill="#8b7d6b"/>` +
  `<path d="M0 268 L640 232 M0 282 L640 244" stroke="#d9d9d9" stroke-width="4"/>` +
  `<path d="M${250 + shift} 160 L${380 + shift} 150 L${400 + shift} 215 L${240 + shift} 228 Z" fill="#a0522d" opacity="0.85"/>` +
  `<rect x="${230 + shift}" y="140" width="185" height="100" fill="none" stroke="#f1485b" stroke-width="4"/>` +
  stamp('京雄城际 K99+200 边坡 监测点 JC-01');

// a fence line at a station yard with a person inside the zone
const intrusion = (x) =>
  `<rect width="${W}" height="${H}" fill="#5b6770"/>` +
  `<path d="M0 260 L640 230 L640 360 L0 360 Z" fill="#3f4a52"/>` +
  `<path d="M0 300 L640 262 M0 320 L640 280" stroke="#c9c9c9" stroke-width="5"/>` +
  `<path d="M40 120 L600 100" stroke="#f5c542" stroke-width="3" stroke-dasharray="12 8"/>` +
  `<circle cx="${x}" cy="170" r="14" fill="#f0d0b0"/><rect x="${x - 14}" y="186" width="28" height="56" rx="8" fill="#2f6fd0"/>` +
  `<rect x="${x - 30}" y="150" width="60" height="104" fill="none" stroke="#f1485b" stroke-width="4"/>` +
  stamp('雄安站 东侧围栏 入侵检测');

// the fence drawn over the site plan, as the server renders a fence snapshot
const fencePlan =
  `<rect width="${W}" height="${H}" fill="#eef2f5"/>` +
  `<path d="M0 210 L640 170" stroke="#b7c2cc" stroke-width="26"/>` +
  `<path d="M0 204 L640 164 M0 216 L640 176" stroke="#7a8793" stroke-width="3"/>` +
  `<polygon points="150,90 470,70 500,250 130,270" fill="rgba(241,72,91,0.15)" stroke="#f1485b" stroke-width="3"/>` +
  `<circle cx="480" cy="120" r="7" fill="#00b075"/><circle cx="160" cy="240" r="7" fill="#00b075"/>` +
  stamp('雄安站 东侧电子围栏 布防区域');

// a platform seen by a camera
const platform =
  `<rect width="${W}" height="${H}" fill="#cfd8dc"/>` +
  `<path d="M0 220 L640 220 L640 360 L0 360 Z" fill="#90a4ae"/>` +
  `<path d="M0 250 L640 250 M0 300 L640 300" stroke="#eceff1" stroke-width="6"/>` +
  `<rect x="60" y="80" width="520" height="40" fill="#455a64"/>` +
  `<rect x="90" y="120" width="12" height="100" fill="#607d8b"/><rect x="540" y="120" width="12" height="100" fill="#607d8b"/>` +
  stamp('雄安站 施工区 摄像头 01');

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;

const pictures = {
  'slope-1.jpg': slope(0),
  'slope-2.jpg': slope(18),
  'intrusion-1.jpg': intrusion(260),
  'intrusion-2.jpg': intrusion(330),
  'fence-snapshot.jpg': fencePlan,
  'camera-snapshot.jpg': platform,
};

async function shoot(page, body) {
  await page.setContent(`<html><body style="margin:0">${svg(body)}</body></html>`);
  return page.screenshot({ type: 'jpeg', quality: 72, clip: { x: 0, y: 0, width: W, height: H } });
}

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage({ viewport: { width: W, height: H } });
for (const [name, body] of Object.entries(pictures)) writeFileSync(join(outDir, name), await shoot(page, body));

// the clip: the intruder walking along the fence, 3 s at 10 frames a second
const frames = mkdtempSync(join(tmpdir(), 'tavrin-clip-'));
for (let i = 0; i < 30; i++) writeFileSync(join(frames, `f${String(i).padStart(3, '0')}.jpg`), await shoot(page, intrusion(200 + i * 6)));
await browser.close();
execFileSync('ffmpeg', [
  '-y', '-loglevel', 'error', '-framerate', '10', '-i', join(frames, 'f%03d.jpg'),
  '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart',
  join(outDir, 'intrusion-clip.mp4'),
]);
rmSync(frames, { recursive: true, force: true });
console.log('written to', outDir);
