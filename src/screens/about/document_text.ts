// The text of a picked document. Text files are UTF-8 nearly always; bytes
// that are not valid UTF-8 are read as Latin-1, so every byte still stands
// for one character instead of the file being refused.
import type { PickedDocument } from '../../platform/document_picker';

export function documentText(picked: PickedDocument): string {
  if ('text' in picked) return picked.text;
  const text = decodeUtf8(picked.bytes) ?? decodeLatin1(picked.bytes);
  // Editors on some systems start a UTF-8 file with a byte-order mark.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

// Written out rather than left to the engine's TextDecoder, which React
// Native's engine need not have: null for anything that is not well-formed
// UTF-8 (stray continuation bytes, overlong forms, surrogates, cut-off
// sequences).
function decodeUtf8(bytes: Uint8Array): string | null {
  const codePoints: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let codePoint: number;
    let lowest: number;
    if (lead < 0x80) {
      [length, codePoint, lowest] = [1, lead, 0];
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      [length, codePoint, lowest] = [2, lead & 0x1f, 0x80];
    } else if (lead >= 0xe0 && lead <= 0xef) {
      [length, codePoint, lowest] = [3, lead & 0x0f, 0x800];
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      [length, codePoint, lowest] = [4, lead & 0x07, 0x10000];
    } else {
      return null;
    }
    if (i + length > bytes.length) return null;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < lowest || codePoint > 0x10ffff) return null;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return null;
    codePoints.push(codePoint);
    i += length;
  }
  return joinChunked(codePoints, String.fromCodePoint);
}

function decodeLatin1(bytes: Uint8Array): string {
  return joinChunked(Array.from(bytes), String.fromCharCode);
}

// Spreading a whole file into one call would pass the engine's argument limit.
function joinChunked(codes: number[], make: (...codes: number[]) => string): string {
  const chunk = 8192;
  let text = '';
  for (let start = 0; start < codes.length; start += chunk) {
    text += make(...codes.slice(start, start + chunk));
  }
  return text;
}
