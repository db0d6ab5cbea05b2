#!/usr/bin/env node
// Writes assets/note.mp3, the short note the microphone button plays on a tap, from code, so the
// sound is ours: `node scripts/make-note.mjs`. Node built-ins only. The encoder is the smallest
// MPEG-1 Layer III writer that makes a tone: each granule carries one spectral line (with the
// sign pattern a steady sine has from one granule to the next), and the global gain falls from
// granule to granule, so the note rings and fades out. No bit reservoir, no scale factors.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const SAMPLE_RATE = 48_000;
const BIT_RATE = 64_000;
/** 144 * bit rate / sample rate: a whole number at 48 kHz, so no frame needs padding. */
const FRAME_BYTES = (144 * BIT_RATE) / SAMPLE_RATE;
const SIDE_INFO_BYTES = 17; // one channel
const HEADER = [0xff, 0xfb, 0x54, 0xc4]; // MPEG-1 Layer III, no CRC, 64 kbit/s, 48 kHz, mono
/** Spectral line of the tone: about (21 + 0.5) * 24000 / 576 = 896 Hz. */
const LINE = 21;
const RINGING_GRANULES = 22; // about 0.26 s
const SILENT_FRAMES = 2;
const START_GAIN = 206;
const GAIN_STEP = 2; // each step is 1.5 dB

class Bits {
  constructor(bytes) {
    this.buffer = Buffer.alloc(bytes);
    this.at = 0;
  }
  put(value, count) {
    for (let i = count - 1; i >= 0; i -= 1) {
      if ((value >> i) & 1) this.buffer[this.at >> 3] |= 0x80 >> (this.at & 7);
      this.at += 1;
    }
  }
}

/** Huffman table 1 (values 0 and 1): the code of the pair (x, y) as [bits, length]. */
const TABLE_1 = { '0,0': [0b1, 1], '0,1': [0b001, 3], '1,0': [0b01, 2], '1,1': [0b000, 3] };

/** The spectral data of one granule: zero pairs up to the line, then the line's pair and sign. */
function granuleData(bits, sign) {
  const pair = LINE >> 1;
  for (let i = 0; i < pair; i += 1) bits.put(...TABLE_1['0,0']);
  const odd = LINE & 1;
  bits.put(...TABLE_1[odd ? '0,1' : '1,0']);
  bits.put(sign < 0 ? 1 : 0, 1);
}

/** Length in bits of granuleData: the pairs before the line, the line's code and its sign. */
const DATA_BITS = (LINE >> 1) * 1 + (LINE & 1 ? 3 : 2) + 1;

function frame(granules) {
  const bits = new Bits(FRAME_BYTES);
  for (const byte of HEADER) bits.put(byte, 8);
  bits.put(0, 9); // main_data_begin: no reservoir
  bits.put(0, 5); // private bits
  bits.put(0, 4); // scfsi
  for (const g of granules) {
    const sounding = g !== undefined;
    bits.put(sounding ? DATA_BITS : 0, 12); // part2_3_length
    bits.put(sounding ? (LINE >> 1) + 1 : 0, 9); // big_values
    bits.put(sounding ? g.gain : 0, 8); // global_gain
    bits.put(0, 4); // scalefac_compress: no scale factor bits
    bits.put(0, 1); // window_switching_flag: long blocks
    for (let r = 0; r < 3; r += 1) bits.put(1, 5); // table_select: table 1 everywhere
    bits.put(15, 4); // region0_count
    bits.put(7, 3); // region1_count
    bits.put(0, 1); // preflag
    bits.put(0, 1); // scalefac_scale
    bits.put(0, 1); // count1table_select
  }
  if (bits.at !== (HEADER.length + SIDE_INFO_BYTES) * 8) throw new Error('side info size');
  for (const g of granules) if (g !== undefined) granuleData(bits, g.sign);
  return bits.buffer;
}

// A steady sine's line turns by (LINE + 1/2) half-turns per granule: the signs go + + - - ...
const SIGNS = [1, 1, -1, -1];
const granules = [];
for (let i = 0; i < RINGING_GRANULES; i += 1) {
  granules.push({ gain: START_GAIN - GAIN_STEP * Math.floor(i / 2), sign: SIGNS[i % 4] });
}
if (granules.length % 2) granules.push(undefined);
const frames = [];
for (let i = 0; i < granules.length; i += 2) frames.push(frame([granules[i], granules[i + 1]]));
for (let i = 0; i < SILENT_FRAMES; i += 1) frames.push(frame([undefined, undefined]));

const out = join(root, 'assets', 'note.mp3');
writeFileSync(out, Buffer.concat(frames));
console.log(`wrote ${out}: ${frames.length} frames, ${frames.length * FRAME_BYTES} bytes`);
