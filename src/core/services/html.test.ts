import { describe, expect, it } from 'vitest';
import { withoutHandlerAttributes } from './html-browser';
import { parseHtmlFragment, queryOne, splitContent, textOf, textWithBreaks } from './html';

const cell = (markup: string) => {
  const element = queryOne(parseHtmlFragment(`<div class="c">${markup}</div>`), '.c');
  if (!element) throw new Error('no cell');
  return element;
};

describe('reading a cell without serialising it', () => {
  it.each([
    ['every form of <br> at any depth', 'a<br>b<BR/><font>c<br />d</font>', 'a|b|c|d'],
    ['character references decoded', '数据结构&amp;算法<br>&nbsp;x', '数据结构&算法|\u00a0x'],
    ['no break, one line', '<font title="教室">Ⅱ-305</font>', 'Ⅱ-305'],
  ])('textWithBreaks: %s', (_label, markup, lines) => {
    expect(textWithBreaks(cell(markup), '|')).toBe(lines);
  });

  it("splitContent cuts at the separator in the cell's own text and keeps the text around it", () => {
    const runs = splitContent(cell('甲<br><font>1-16</font>前---------------------后<br>乙<br>'), /-{10,}/);
    expect(runs.map((run) => textOf(run))).toEqual(['甲1-16前', '后乙']);
    expect(splitContent(cell('only<br>one'), /-{10,}/)).toHaveLength(1);
  });
});

describe('pages handed to the browser parser', () => {
  it.each([
    ['<a onclick="go()">a</a>', '<a data-onclick="go()">a</a>'],
    ['<td class="x" ONMOUSEOVER = \'y()\'>c</td>', '<td class="x" data-ONMOUSEOVER = \'y()\'>c</td>'],
    ['<img/onerror=z() src=a>', '<img/data-onerror=z() src=a>'],
    // Text and values that merely contain "on" stay as they are.
    ['<p title="a onclick=b">online on=3</p>', '<p title="a data-onclick=b">online on=3</p>'],
    ['<input value="lesson" data-on="1">', '<input value="lesson" data-on="1">'],
  ])('renames event handlers in tags: %s', (html, expected) => {
    expect(withoutHandlerAttributes(html)).toBe(expected);
  });
});
