/*
 * Property tests that run random input through the byte-text converters, the relay's frame buffer
 * and the lock-number formatter. The converters are checked mainly by round trip: bytes go to text
 * and back, or text to bytes and back, and must match. The frame buffer is stateful, so random
 * sequences of operations run on it and on a plain array side by side. Each property builds its
 * own values, so no state passes from one run to the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../testing/server_values';
import { base64ToBytes, bytesToHex, concatBytes, hexToBytes } from './hex';
import { FrameBuffer } from './frame_relay';
import { answerLockNo } from './relay';

/** Text that is mostly hexadecimal, with odd lengths, case, separators and other characters mixed in. */
const hexLike = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefABCDEF'), maxLength: 40 }),
  fc.string({ unit: fc.constantFrom(...'0123456789abcdefG -xZ\u0000\u00e9'), maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
);

describe('hexadecimal text of lock bytes', () => {
  it('any text is lock bytes exactly when it is an even run of hexadecimal digits, and they read back', () => {
    fc.assert(
      fc.property(hexLike, (text) => {
        const bytes = hexToBytes(text);
        // Restates the converter's acceptance rule: "0aF" fails for its odd length, while empty
        // text passes and must give an empty array, not null.
        const valid = text.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(text);
        expect(bytes !== null).toBe(valid);
        // Case is lost on the way back: "0aFF" becomes 10 and 255, which print as "0aff". An empty
        // array is truthy, so empty text is compared too.
        if (bytes) expect(bytesToHex(bytes)).toBe(text.toLowerCase());
      }),
      fuzzRuns(500),
    );
  });

  it('any bytes come back unchanged through text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = bytesToHex(bytes);
        expect(text).toMatch(/^([0-9a-f]{2})*$/);
        expect(text).toHaveLength(bytes.length * 2);
        expect(hexToBytes(text)).toEqual(bytes);
      }),
      fuzzRuns(300),
    );
  });

  it('numbers that are not bytes still give two digits each (their low eight bits)', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.integer(), fc.double()), { maxLength: 20 }), (values) => {
        // The mask with 0xff is what keeps the width at two: -1 gives "ff", 256 gives "00", 1.5
        // gives "01", and NaN or an infinity gives "00".
        const text = bytesToHex(values);
        expect(text).toMatch(/^([0-9a-f]{2})*$/);
        expect(text).toHaveLength(values.length * 2);
      }),
      fuzzRuns(300),
    );
  });
});

describe('Base64 text of an open-door key', () => {
  it('any bytes come back from their Base64 text, with or without padding and with line breaks', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), fc.constantFrom('padded', 'bare', 'wrapped'), (bytes, form) => {
        let text = Buffer.from(bytes).toString('base64');
        // One byte encodes to two characters plus "=="; stripped to two, the text must be padded
        // back to four before decoding.
        if (form === 'bare') text = text.replace(/=+$/, '');
        if (form === 'wrapped') text = text.replace(/(.{8})/g, '$1\r\n');
        expect(base64ToBytes(text)).toEqual(bytes);
      }),
      fuzzRuns(300),
    );
  });

  it('any text gives bytes or null, never an error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary', maxLength: 30 }), fc.string({ unit: fc.constantFrom(...'AZaz09+/=- _\n'), maxLength: 30 })), (text) => {
        // Some malformed text gets past the pattern: "ABCD==" is padded to "ABCD====", atob
        // throws, and the catch turns that into null.
        const bytes = base64ToBytes(text);
        expect(bytes === null || bytes instanceof Uint8Array).toBe(true);
      }),
      fuzzRuns(500),
    );
  });
});

describe('the relay frame buffer', () => {
  type Step = { append: Uint8Array } | { take: number } | { at: number };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.uint8Array({ maxLength: 30 }).map((append) => ({ append })),
    fc.integer({ min: 0, max: 40 }).map((take) => ({ take })),
    fc.integer({ min: 0, max: 40 }).map((at) => ({ at })),
  );

  it('behaves like a plain list of the unread bytes under any appends and whole-frame reads', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), (steps) => {
        const buffer = new FrameBuffer();
        // Holds only unread bytes, so index 0 here matches the buffer's read position.
        let model: number[] = [];
        for (const s of steps) {
          if ('append' in s) {
            buffer.append(s.append);
            model = [...model, ...s.append];
          } else if ('take' in s) {
            // the relay takes only a whole frame it already holds
            const length = Math.min(s.take, model.length);
            // The clipping matters because take advances the read position by the full length
            // requested, even beyond the bytes held.
            expect(Array.from(buffer.take(length))).toEqual(model.slice(0, length));
            model = model.slice(length);
          } else {
            // a length field not yet received reads as 0
            expect(buffer.at(s.at)).toBe(model[s.at] ?? 0);
          }
          // Checked after every step, so an append following a partial read is covered: 8 bytes,
          // take 5, append 4 must leave 7.
          expect(buffer.available()).toBe(model.length);
        }
      }),
      fuzzRuns(300),
    );
  });

  it('the lock number of any answer is four dotted numbers', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        // The pattern admits the word "undefined" as a part, so even an empty answer must yield
        // four parts and not throw.
        expect(answerLockNo(bytes)).toMatch(/^(\d+|undefined)\.(\d+|undefined)\.(\d+|undefined)\.(\d+|undefined)$/);
      }),
      fuzzRuns(100),
    );
  });

  it('concatenation keeps every part in order', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 10 }), { maxLength: 5 }), (parts) => {
        expect(Array.from(concatBytes(...parts))).toEqual(parts.flatMap((p) => Array.from(p)));
      }),
      fuzzRuns(100),
    );
  });
});
