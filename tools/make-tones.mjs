#!/usr/bin/env node
// Writes the two ring tones of the main page as small 16-bit mono WAV files:
// the incoming-invitation chime and the outgoing ringback. The outgoing one is
// shipped as MP3 (`lame -b 32 -m m ringtone.wav ringtone.mp3` from the Debian
// package lame; the WAV is then removed).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const RATE = 8000;

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** `parts`: [seconds, frequencies (empty for silence), gain]; each tone gets short fades against clicks. */
function render(parts) {
  const out = [];
  for (const [seconds, freqs, gain] of parts) {
    const n = Math.round(seconds * RATE);
    const fade = Math.min(n / 2, RATE * 0.01);
    for (let i = 0; i < n; i++) {
      let v = 0;
      for (const f of freqs) v += Math.sin((2 * Math.PI * f * i) / RATE);
      const env = Math.min(1, i / fade, (n - i) / fade);
      out.push(freqs.length ? (v / freqs.length) * gain * env : 0);
    }
  }
  return out;
}

const dir = resolve(import.meta.dirname, '..', 'public', 'assets', 'sounds');
// Incoming: two rising chimes, then a pause; the element loops it.
writeFileSync(
  resolve(dir, 'callInviteIncoming.wav'),
  wav(
    render([
      [0.25, [659.25], 0.6],
      [0.05, [], 0],
      [0.35, [880], 0.6],
      [1.35, [], 0],
    ]),
  ),
);
// Outgoing: a ringback of 440 Hz with 480 Hz, one second on, two off.
writeFileSync(
  resolve(dir, 'ringtone.wav'),
  wav(
    render([
      [1, [440, 480], 0.5],
      [2, [], 0],
    ]),
  ),
);
// Chat: a short two-note blip for a message, a softer three-note one for a file.
writeFileSync(
  resolve(dir, 'chatmsg.wav'),
  wav(
    render([
      [0.08, [988], 0.5],
      [0.03, [], 0],
      [0.12, [1319], 0.5],
    ]),
  ),
);
writeFileSync(
  resolve(dir, 'filemsg.wav'),
  wav(
    render([
      [0.07, [784], 0.4],
      [0.02, [], 0],
      [0.07, [988], 0.4],
      [0.02, [], 0],
      [0.1, [1175], 0.4],
    ]),
  ),
);
// Call view: one soft falling blip when a tile comes or goes.
writeFileSync(
  resolve(dir, 'streamTone.wav'),
  wav(
    render([
      [0.09, [1047], 0.35],
      [0.02, [], 0],
      [0.11, [784], 0.35],
    ]),
  ),
);
