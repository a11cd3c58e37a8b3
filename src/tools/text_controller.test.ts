import { describe, expect, it } from 'vitest';
import { isBlank, TextController, withoutControlCharacters } from './text_controller';

describe('a text field', () => {
  it.each([
    ['NUL', 'ab\u0000cd', 'abcd'],
    ['ESC of a terminal colour', '\u001b[31m门锁', '[31m门锁'],
    ['a pasted line break', '深圳市\r\n福田区', '深圳市福田区'],
    ['a tab', '1808\t', '1808'],
    ['DEL', 'A\u007fB', 'AB'],
    ['a C1 control (NEL)', 'A\u0085B', 'AB'],
    ['nothing to drop: Chinese, spaces, an emoji', ' 科技园 A座 🏠 ', ' 科技园 A座 🏠 '],
  ])('drops %s as it is typed or pasted', (_case, typed, kept) => {
    const field = new TextController();
    field.setText(typed);
    expect(field.text).toBe(kept);
    expect(withoutControlCharacters(typed)).toBe(kept);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000', true],
    [' a ', false],
  ])('%j counts as empty: %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank);
  });
});
