// Voice recordings as phones and browsers make them: Android's recorder writes AMR, iOS writes
// AAC in an M4A box, browsers' MediaRecorder writes WebM, Ogg or MP4, and some tools WAV.
import { readFile } from 'node:fs/promises';
import type { UploadedFile } from '../body';
import { refuse, type Envelope } from '../envelope';
import { baseName, extensionOf } from '../fileTypes';
import { charLength, textProblem } from '../projects/input';

interface SoundType {
  contentType: string;
  matches: (head: Buffer) => boolean;
}

function startsWith(head: Buffer, bytes: readonly number[] | string, at = 0): boolean {
  const expected = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes);
  return head.length >= at + expected.length && head.subarray(at, at + expected.length).equals(expected);
}

const ISO_MEDIA = (h: Buffer) => startsWith(h, 'ftyp', 4);
// A bare AAC stream is a run of ADTS frames (12 bits of sync, layer 0), sometimes after an ID3 tag.
const ADTS = (h: Buffer) =>
  startsWith(h, 'ID3') || (h.length >= 2 && h[0] === 0xff && (h[1] & 0xf6) === 0xf0);

export const SOUND_TYPES: Readonly<Record<string, SoundType>> = {
  // Some Android recorders put the AMR stream in a 3GP box and still name it .amr.
  amr: {
    contentType: 'audio/amr',
    matches: (h) => startsWith(h, '#!AMR-WB\n') || startsWith(h, '#!AMR\n') || ISO_MEDIA(h),
  },
  m4a: { contentType: 'audio/mp4', matches: ISO_MEDIA },
  mp4: { contentType: 'audio/mp4', matches: ISO_MEDIA },
  aac: { contentType: 'audio/aac', matches: ADTS },
  webm: { contentType: 'audio/webm', matches: (h) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]) },
  ogg: { contentType: 'audio/ogg', matches: (h) => startsWith(h, 'OggS') },
  wav: { contentType: 'audio/wav', matches: (h) => startsWith(h, 'RIFF') && startsWith(h, 'WAVE', 8) },
};

export const SOUND_EXTENSIONS = Object.keys(SOUND_TYPES);

/** Recordings are kept in the database; this is far beyond any voice message a person records. */
export const MAX_SOUND_BYTES = 10_000_000;

const MAX_FILENAME_LENGTH = 200;
const HEAD_BYTES = 16;

export interface CheckedSound {
  name: string;
  contentType: string;
  data: Buffer;
}

/** The received recording when its name and content are those of a sound format we play, else the refusal. */
export async function checkSound(
  file: UploadedFile | undefined,
): Promise<{ sound: CheckedSound } | { refusal: Envelope }> {
  const list = SOUND_EXTENSIONS.join(', ');
  if (!file) return { refusal: refuse(422, 'Record a voice message to send.') };
  const name = baseName(file.filename ?? '').trim();
  if (name === '' || charLength(name) > MAX_FILENAME_LENGTH) {
    return { refusal: refuse(422, `The recording needs a short name that ends in one of: ${list}.`) };
  }
  const problem = textProblem(name, 'The file name', { singleLine: true });
  if (problem) return { refusal: refuse(422, problem) };
  const extension = extensionOf(name).toLowerCase();
  const type = Object.hasOwn(SOUND_TYPES, extension) ? SOUND_TYPES[extension] : undefined;
  if (!type) return { refusal: refuse(422, `This is not a voice recording. Send one of: ${list}.`) };
  if (file.size === 0) return { refusal: refuse(422, 'The recording is empty. Record it again.') };
  const data = await readFile(file.path);
  if (!type.matches(data.subarray(0, HEAD_BYTES))) {
    return {
      refusal: refuse(422, `This file is not a real ${extension.toUpperCase()} recording. Record it again.`),
    };
  }
  return { sound: { name, contentType: type.contentType, data } };
}

/** A short, quiet tone as 8 kHz 16-bit mono WAV: the seeded voice message. */
export function toneWav(seconds: number, frequency: number): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'latin1');
  out.writeUInt32LE(16, 16); // format chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28); // bytes per second
  out.writeUInt16LE(2, 32); // bytes per frame
  out.writeUInt16LE(16, 34); // bits per sample
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // Faded in and out so it does not click.
    const envelope = Math.min(1, i / 400, (samples - i) / 400);
    const value = Math.sin((2 * Math.PI * frequency * i) / rate) * 6000 * envelope;
    out.writeInt16LE(Math.round(value), 44 + i * 2);
  }
  return out;
}
