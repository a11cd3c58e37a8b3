// How a text is laid out on the screen: the lines it was broken into and whether it is cut.
import type { Locator } from '@playwright/test';

export interface TextLayout {
  /** The text of each line, in order. */
  lines: string[];
  /** Wider than its box. */
  cut: boolean;
  /** Its box ends a cut text with an ellipsis. */
  ellipsis: boolean;
}

/** Lines are found from the boxes of the element's characters, so wrapping is seen as drawn. */
export async function textLayout(locator: Locator): Promise<TextLayout> {
  return locator.evaluate((el) => {
    const lines: Array<{ top: number; text: string }> = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box || box.width === 0) continue;
        const line = lines.find((l) => Math.abs(l.top - box.top) < box.height / 2);
        if (line) line.text += text[i];
        else lines.push({ top: box.top, text: text[i]! });
      }
    }
    const style = getComputedStyle(el);
    return {
      lines: lines.sort((a, b) => a.top - b.top).map((l) => l.text),
      cut: el.scrollWidth > el.clientWidth + 1,
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap',
    };
  });
}

/** Whether an input's placeholder, in the placeholder's own font, fits the input's text area. */
export async function placeholderFits(input: Locator): Promise<{ fits: boolean; width: number; room: number }> {
  return input.evaluate((el) => {
    const field = el as HTMLInputElement;
    const hint = getComputedStyle(field, '::placeholder');
    const box = getComputedStyle(field);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const width = context.measureText(field.placeholder).width;
    const room = field.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    return { fits: width <= room, width, room };
  });
}
