// Draws the chat pictures of the sandbox (emoji faces, buyer avatars, a part photo) with Debian's Chromium,
// and synthesises a short voice note. Run once: node server/data/chat-draw-assets.mjs — the files are committed.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { Mp3Encoder } from '@breezystack/lamejs';

/**
 * Resolved from the script's own location, so the pictures land in server/assets whatever
 * directory it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
await page.setContent('<canvas id="c"></canvas>');

/**
 * The callback runs inside the page and cannot see Node's variables or file system. It therefore
 * returns the pictures as data URL strings, which are written to disk further down.
 */
const out = await page.evaluate(() => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const result = { emoji: [], avatars: [], photo: '' };
  const COLORS = ['#ffd54a', '#ffb74d', '#f8a5c2', '#8fd3fe', '#a5e6a0'];
  const line = (w, col) => { g.lineWidth = w; g.strokeStyle = col; g.lineCap = 'round'; };
  const arc = (x, y, r, a0, a1) => { g.beginPath(); g.arc(x, y, r, a0, a1); g.stroke(); };
  const dot = (x, y, r, col) => { g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fillStyle = col; g.fill(); };
  // Two mirrored curves run from the lower tip at y + 0.8s up to the notch at y - 0.3s and back,
  // so s scales the whole shape.
  function heart(x, y, s, col) {
    g.beginPath(); g.moveTo(x, y + s * 0.8);
    g.bezierCurveTo(x - s * 1.4, y - s * 0.2, x - s * 0.5, y - s * 1.2, x, y - s * 0.3);
    g.bezierCurveTo(x + s * 0.5, y - s * 1.2, x + s * 1.4, y - s * 0.2, x, y + s * 0.8);
    g.fillStyle = col; g.fill();
  }
  function star(x, y, r, col) {
    g.beginPath();
    // Ten points 36 degrees apart, starting straight up: even k lie on the outer radius, odd k at
    // 0.45 of it. The first lineTo on an empty path acts as a moveTo.
    for (let k = 0; k < 10; k++) { const a = -Math.PI / 2 + (k * Math.PI) / 5; const rr = k % 2 ? r * 0.45 : r; g.lineTo(x + rr * Math.cos(a), y + rr * Math.sin(a)); }
    g.closePath(); g.fillStyle = col; g.fill();
  }
  function eyes(kind) {
    const ink = '#4a3000';
    for (const x of [22, 42]) {
      if (kind === 0) dot(x, 26, 4, ink);
      else if (kind === 1) { line(3, ink); arc(x, 28, 5, Math.PI * 1.1, Math.PI * 1.9); }
      else if (kind === 2) heart(x, 26, 5, '#e53935');
      else if (kind === 3) { line(3, ink); g.beginPath(); g.moveTo(x - 4, 22); g.lineTo(x + 4, 30); g.moveTo(x + 4, 22); g.lineTo(x - 4, 30); g.stroke(); }
      else if (kind === 4) star(x, 26, 6, '#ff8f00');
      else { dot(x, 26, 6, '#fff'); dot(x + 1, 27, 3, ink); }
    }
  }
  function mouth(kind) {
    const ink = '#4a3000';
    line(3, ink);
    // Canvas y points down, so angles from 0.2π to 0.8π trace the bottom of the circle, a smile.
    // The next case takes the top, 1.25π to 1.75π, and reads as a frown.
    if (kind === 0) arc(32, 36, 12, Math.PI * 0.2, Math.PI * 0.8);
    else if (kind === 1) arc(32, 54, 10, Math.PI * 1.25, Math.PI * 1.75);
    else if (kind === 2) { g.beginPath(); g.ellipse(32, 45, 5, 7, 0, 0, Math.PI * 2); g.fillStyle = ink; g.fill(); }
    else if (kind === 3) { g.beginPath(); g.moveTo(22, 45); g.lineTo(42, 45); g.stroke(); }
    else if (kind === 4) { arc(32, 38, 10, Math.PI * 0.15, Math.PI * 0.85); g.beginPath(); g.ellipse(36, 48, 4, 5, 0, 0, Math.PI * 2); g.fillStyle = '#e57373'; g.fill(); }
    else { g.beginPath(); g.moveTo(20, 41); g.lineTo(44, 41); g.arc(32, 41, 12, 0, Math.PI); g.closePath(); g.fillStyle = '#fff'; g.fill(); g.stroke(); }
  }
  // Kind 0 matches no branch and leaves the face plain.
  function extra(kind) {
    if (kind === 1) { dot(15, 38, 4, 'rgba(244,67,54,0.35)'); dot(49, 38, 4, 'rgba(244,67,54,0.35)'); }
    else if (kind === 2) { g.beginPath(); g.moveTo(50, 10); g.quadraticCurveTo(56, 20, 50, 22); g.quadraticCurveTo(44, 20, 50, 10); g.fillStyle = '#4fc3f7'; g.fill(); }
    else if (kind === 3) { line(2.5, '#333'); arc(22, 26, 7, 0, Math.PI * 2); arc(42, 26, 7, 0, Math.PI * 2); g.beginPath(); g.moveTo(29, 26); g.lineTo(35, 26); g.stroke(); }
  }
  c.width = 64; c.height = 64;
  for (let i = 0; i < 110; i++) {
    g.clearRect(0, 0, 64, 64);
    // The index is read like a mixed-base number: eyes change at each step, mouths every 6, extras
    // every 36. For i = 47 that gives eyes 5, mouth 1, extra 1, and colour (47 + 1) % 5 = 3. With
    // 110 faces no combination of the three repeats.
    const e = i % 6, m = Math.floor(i / 6) % 6, x = Math.floor(i / 36) % 4;
    dot(32, 32, 29, COLORS[(i + Math.floor(i / 36)) % 5]);
    line(2, 'rgba(0,0,0,0.15)'); arc(32, 32, 29, 0, Math.PI * 2);
    eyes(e); mouth(m); extra(x);
    result.emoji.push(c.toDataURL('image/png'));
  }
  // Assigning a canvas size also wipes the picture and resets pen, fill and font, so each block
  // sets its own styles again.
  c.width = 96; c.height = 96;
  const people = [['王', '#5c6bc0'], ['刘', '#26a69a'], ['陈', '#ef6c00'], ['赵', '#8d6e63'], ['客', '#e83628'], ['售', '#ab47bc']];
  for (const [ch, col] of people) {
    g.clearRect(0, 0, 96, 96);
    g.fillStyle = col; g.fillRect(0, 0, 96, 96);
    g.fillStyle = '#fff'; g.font = 'bold 48px "Noto Sans CJK SC", sans-serif'; g.textAlign = 'center'; g.textBaseline = 'middle';
    g.fillText(ch, 48, 52);
    result.avatars.push(c.toDataURL('image/png'));
  }
  c.width = 640; c.height = 480;
  const bg = g.createLinearGradient(0, 0, 640, 480); bg.addColorStop(0, '#d7ccc8'); bg.addColorStop(1, '#8d8d8d');
  g.fillStyle = bg; g.fillRect(0, 0, 640, 480);
  const disc = g.createRadialGradient(250, 240, 20, 250, 240, 170); disc.addColorStop(0, '#eeeeee'); disc.addColorStop(0.7, '#9e9e9e'); disc.addColorStop(1, '#616161');
  g.beginPath(); g.arc(250, 240, 170, 0, Math.PI * 2); g.fillStyle = disc; g.fill();
  g.beginPath(); g.arc(250, 240, 60, 0, Math.PI * 2); g.fillStyle = '#555'; g.fill();
  // Five bolt holes 72 degrees apart sit inside the 60-pixel hub; the next loop puts 24 dots 15
  // degrees apart on the disc face.
  for (let k = 0; k < 5; k++) { const a = (k * 2 * Math.PI) / 5; dot(250 + 36 * Math.cos(a), 240 + 36 * Math.sin(a), 8, '#222'); }
  for (let k = 0; k < 24; k++) { const a = (k * 2 * Math.PI) / 24; dot(250 + 125 * Math.cos(a), 240 + 125 * Math.sin(a), 5, '#444'); }
  // The pad is drawn around its own centre, moved to (470, 250) and tilted. Without the matching
  // restore the caption bar below would be shifted and tilted as well.
  g.save(); g.translate(470, 250); g.rotate(-0.25);
  g.fillStyle = '#37474f'; g.fillRect(-70, -110, 140, 220);
  g.fillStyle = '#795548'; g.fillRect(-58, -96, 116, 192);
  line(3, '#4e342e'); g.beginPath(); g.moveTo(0, -96); g.lineTo(0, 96); g.stroke();
  g.restore();
  g.fillStyle = 'rgba(0,0,0,0.55)'; g.fillRect(0, 420, 640, 60);
  g.fillStyle = '#fff'; g.font = '28px "Noto Sans CJK SC", sans-serif'; g.textAlign = 'left'; g.fillText('前刹车盘 / 刹车片 旧件', 24, 460);
  result.photo = c.toDataURL('image/jpeg', 0.8);
  return result;
});
await browser.close();

/**
 * A data URL is a header, a comma and then the base64 payload, so just the part after the comma is
 * decoded.
 */
const save = (file, dataUrl) => writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
mkdirSync(path.join(root, 'emoji'), { recursive: true });
mkdirSync(path.join(root, 'static', 'chat'), { recursive: true });
// File numbers start at 1: index 0 becomes ee_1.png and index 109 ee_110.png. The avatars follow
// the same rule, and chat.ts refers to them by those numbers.
out.emoji.forEach((d, i) => save(path.join(root, 'emoji', `ee_${i + 1}.png`), d));
out.avatars.forEach((d, i) => save(path.join(root, 'static', 'chat', `avatar-${i + 1}.png`), d));
save(path.join(root, 'static', 'chat', 'part-photo.jpg'), out.photo);

// A buyer's voice note: a few warbling "syllables" at 8000 Hz, as the app records them.
const rate = 8000;
/**
 * 8000 × 3.2 gives 25600 samples. VOICE_MS in chat.ts states the same length as 3200 ms, so the
 * two have to change together.
 */
const pcm = new Int16Array(Math.floor(rate * 3.2));
for (let i = 0; i < pcm.length; i++) {
  const t = i / rate;
  const syl = Math.floor(t / 0.32);
  const inSyl = (t % 0.32) / 0.32;
  // Every fourth syllable is silent, as a pause. The others swell and fade along a squared sine
  // that is zero at both ends, so the jump in pitch between syllables makes no click.
  const env = syl % 4 === 3 ? 0 : Math.sin(Math.PI * inSyl) ** 2;
  const f = 180 + 60 * Math.sin(syl * 1.7) + 40 * inSyl;
  // A base tone and two weaker overtones. The weights add up to 0.87, and 0.87 × 0.6 × 32767 is
  // about 17100, so a sample cannot overflow 16 bits.
  const v = env * (0.5 * Math.sin(2 * Math.PI * f * t) + 0.25 * Math.sin(4 * Math.PI * f * t) + 0.12 * Math.sin(6 * Math.PI * f * t));
  pcm[i] = Math.round(v * 0.6 * 32767);
}
const enc = new Mp3Encoder(1, rate, 16);
/**
 * flush() hands over the frames the encoder still holds; without it the end of the note would be
 * lost. Offset and length are passed because a typed array may cover only part of its buffer.
 */
const mp3 = Buffer.concat([enc.encodeBuffer(pcm), enc.flush()].map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
writeFileSync(path.join(root, 'static', 'chat', 'voice-note.mp3'), mp3);
console.log(`drew ${out.emoji.length} emoji, ${out.avatars.length} avatars and a photo; a ${mp3.length}-byte voice note`);
