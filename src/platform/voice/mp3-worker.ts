// Encodes mono PCM to MP3 off the UI thread: "start" with the input rate, "pcm" blocks, "stop" answers the file.
import { Mp3Encoder } from '@breezystack/lamejs';

let encoder: Mp3Encoder | null = null;
let inRate = 48000;
let outRate = 8000;
let parts: Uint8Array[] = [];
let carry = 0; // fractional position into the next block, keeps the resampling continuous

function downsample(input: Float32Array): Int16Array {
  const ratio = inRate / outRate;
  const n = Math.max(0, Math.floor((input.length - carry) / ratio));
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    // average the input samples that fall into this output sample (a cheap low-pass)
    const start = carry + i * ratio;
    const end = Math.min(input.length, start + ratio);
    let sum = 0;
    let count = 0;
    for (let j = Math.floor(start); j < end; j++) {
      sum += input[j];
      count++;
    }
    const v = Math.max(-1, Math.min(1, count ? sum / count : 0));
    out[i] = v < 0 ? v * 0x8000 : v * 0x7fff;
  }
  carry = carry + n * ratio - input.length;
  if (carry < 0) carry = 0;
  return out;
}

self.onmessage = (e: MessageEvent) => {
  const m = e.data as { cmd: 'start'; sampleRate: number; outRate: number } | { cmd: 'pcm'; data: Float32Array } | { cmd: 'stop' };
  if (m.cmd === 'start') {
    inRate = m.sampleRate;
    outRate = m.outRate;
    encoder = new Mp3Encoder(1, outRate, 16);
    parts = [];
    carry = 0;
  } else if (m.cmd === 'pcm' && encoder) {
    const buf = encoder.encodeBuffer(downsample(m.data));
    if (buf.length) parts.push(new Uint8Array(buf));
  } else if (m.cmd === 'stop' && encoder) {
    const tail = encoder.flush();
    if (tail.length) parts.push(new Uint8Array(tail));
    encoder = null;
    (self as unknown as Worker).postMessage({ cmd: 'done', parts }, parts.map((p) => p.buffer as ArrayBuffer));
    parts = [];
  }
};
