import { encodePng, type Rgba } from '../png';

/** 5 x 7 digit glyphs, one row of five pixels per string. */
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const SIZE = 96;
const SCALE = 4;
const INK: Rgba[] = [
  [30, 144, 255, 255],
  [214, 69, 65, 255],
  [46, 139, 87, 255],
  [120, 72, 180, 255],
];

/**
 * The registration code picture: four digits in a row, each in its own colour and height, over
 * a pale background crossed by two thin lines. Without a code (an unknown sign) the picture is
 * blank, so a wrong address shows nothing readable.
 */
export function drawImageCode(code: string | undefined): Buffer {
  const glyphW = 5 * SCALE;
  const gap = 3;
  const left = Math.floor((SIZE - (4 * glyphW + 3 * gap)) / 2);
  const chars = (code ?? '').split('');
  return encodePng(SIZE, SIZE, (x, y): Rgba => {
    const index = Math.floor((x - left) / (glyphW + gap));
    const char = chars[index];
    if (char !== undefined && x >= left) {
      const gx = Math.floor((x - left - index * (glyphW + gap)) / SCALE);
      const top = 34 + (index % 2 === 0 ? -5 : 5);
      const gy = Math.floor((y - top) / SCALE);
      const row = DIGITS[char]?.[gy];
      if (gx >= 0 && gx < 5 && row?.[gx] === '1') return INK[index % INK.length]!;
    }
    if (code !== undefined && (Math.abs(y - (20 + x * 0.5)) < 0.7 || Math.abs(y - (80 - x * 0.4)) < 0.7)) return [150, 150, 150, 255];
    return [244, 246, 250, 255];
  });
}
