import type { Page } from 'playwright-core';

/** One text the layout cuts, overlaps or lets scroll sideways, described for a failure message. */
export type LayoutProblem = string;

/**
 * Runs in the page. Walks every visible text (through Ionic's shadow roots) and reports:
 * text cut by an ancestor that hides its overflow, unless the cut ends in an ellipsis
 * (`text-overflow: ellipsis` or a line clamp); a label (`…__label`) on more than one line; text
 * drawn over another text of the same layer; text below 4.5 : 1 contrast (3 : 1 when large);
 * a page or scroll box that scrolls sideways; a course title on the timetable that shows fewer than
 * four characters; a control whose hit area is under 44 × 44 px. A string so the bundler adds no helpers to it.
 */
const inspectLayout = `(() => {
  const problems = [];
  const slack = 1.5;
  const parentOf = (node) => {
    if (node.assignedSlot) return node.assignedSlot;
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const describe = (element, text) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    return '"' + text.slice(0, 24) + '" (' + element.tagName.toLowerCase() +
      (element.className && typeof element.className === 'string' ? '.' + element.className.split(' ')[0] : '') +
      (id ? ' in ' + id : '') + ')';
  };
  const texts = [];
  const scrollers = [];
  const visit = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent.trim() && node.parentElement) texts.push(node);
        continue;
      }
      if (node.shadowRoot) visit(node.shadowRoot);
      const style = getComputedStyle(node);
      if (['auto', 'scroll'].includes(style.overflowX)) scrollers.push(node);
    }
  };
  visit(document.body);

  const stuck = (element) => {
    for (let at = element; at && at !== document.body; at = parentOf(at)) {
      if (at instanceof Element && getComputedStyle(at).position === 'sticky') return true;
    }
    return false;
  };
  const layerOf = (element) => {
    for (let at = element; at; at = parentOf(at)) {
      if (at.matches?.('ion-modal, ion-popover, ion-alert, .qige-pushed-page, .qige-message-host, .qige-sheet')) return at;
    }
    return document.body;
  };
  const visibleTexts = [];
  for (const node of texts) {
    const element = node.parentElement;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    // Not drawn: hidden from sight, or there for screen readers only.
    if (element.closest('[aria-hidden="true"], .grid-week--leaving, .visually-hidden')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // A text's line boxes: its glyph boxes less the half-leading a line height below "normal" takes.
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    const rects = [...range.getClientRects()]
      .filter((rect) => rect.width > 0.5 && rect.height > 0.5)
      .map((rect) => {
        const trim = Number.isFinite(lineHeight) && lineHeight < rect.height ? (rect.height - lineHeight) / 2 : 0;
        return { left: rect.left, right: rect.right, top: rect.top + trim, bottom: rect.bottom - trim };
      });
    if (rects.length === 0) continue;
    const text = node.textContent.trim();
    // A label is one line: it gets room or shrinks, it does not wrap to "上课地/点".
    if (element.matches('[class*="__label"]') && new Set(rects.map((rect) => Math.round(rect.top))).size > 1) {
      problems.push('label wraps: ' + describe(element, text));
    }
    // What shows of it: its boxes cut to every box that hides overflow (an ellipsis's rest).
    let shown = rects.map((rect) => ({ ...rect }));

    // An ellipsis excuses a cut along its line; a line clamp, lines cut below it.
    let endsInEllipsis = false;
    let clamped = false;
    for (let at = element; at && at !== document.body; at = parentOf(at)) {
      if (!(at instanceof Element)) continue;
      const style = getComputedStyle(at);
      if (style.textOverflow === 'ellipsis') endsInEllipsis = true;
      if (style.webkitLineClamp && style.webkitLineClamp !== 'none') clamped = true;
      const hidesX = ['hidden', 'clip'].includes(style.overflowX);
      const hidesY = ['hidden', 'clip'].includes(style.overflowY);
      const scrollsX = ['auto', 'scroll'].includes(style.overflowX);
      const scrollsY = ['auto', 'scroll'].includes(style.overflowY);
      if (hidesX || hidesY) {
        const box = at.getBoundingClientRect();
        const left = box.left + at.clientLeft;
        const top = box.top + at.clientTop;
        const right = left + at.clientWidth;
        const bottom = top + at.clientHeight;
        const cutX = hidesX && !endsInEllipsis && !clamped &&
          rects.some((rect) => rect.left < left - slack || rect.right > right + slack);
        const cutY = hidesY && !clamped &&
          rects.some((rect) => rect.top < top - slack || rect.bottom > bottom + slack);
        shown = shown.map((rect) => ({
          left: hidesX ? Math.max(rect.left, left) : rect.left,
          right: hidesX ? Math.min(rect.right, right) : rect.right,
          top: hidesY ? Math.max(rect.top, top) : rect.top,
          bottom: hidesY ? Math.min(rect.bottom, bottom) : rect.bottom,
        }));
        if (cutX || cutY) {
          problems.push('cut: ' + describe(element, text) + ' by ' + at.tagName.toLowerCase() +
            (typeof at.className === 'string' && at.className ? '.' + at.className.split(' ')[0] : ''));
          break;
        }
      }
      // Text beyond a scroll box is scrolled away, not cut: only what lies inside it shows.
      if (scrollsX || scrollsY) {
        const box = at.getBoundingClientRect();
        shown = shown.map((rect) => ({
          left: scrollsX ? Math.max(rect.left, box.left) : rect.left,
          right: scrollsX ? Math.min(rect.right, box.right) : rect.right,
          top: scrollsY ? Math.max(rect.top, box.top) : rect.top,
          bottom: scrollsY ? Math.min(rect.bottom, box.bottom) : rect.bottom,
        }));
        break;
      }
    }
    shown = shown.filter((rect) => rect.right - rect.left > 0.5 && rect.bottom - rect.top > 0.5);
    if (shown.length > 0)
      visibleTexts.push({ node, element, rects: shown, text, layer: layerOf(element), sticky: stuck(element) });
  }

  // WCAG 2 contrast of each text on the colours behind it; texts over pictures or gradients are
  // measured in the colour tests instead, and disabled controls are exempt.
  const channels = (value) => {
    const match = /^rgba?\\(([^)]+)\\)$/.exec(value);
    if (!match) return null;
    const [r, g, b, a = 1] = match[1].split(/[\\s,/]+/).filter(Boolean).map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const linear = (value) => {
      const v = value / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  for (const { node, element: textElement, text } of visibleTexts) {
    const styled = node.assignedSlot ?? textElement;
    const style = getComputedStyle(styled);
    let color = channels(style.color);
    if (!color) continue;
    let opacity = 1;
    const layers = [];
    let measurable = true;
    for (let at = styled; at; at = parentOf(at)) {
      if (!(at instanceof Element)) continue;
      if (at.matches('[disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .select-disabled')) {
        measurable = false;
        break;
      }
      const own = getComputedStyle(at);
      opacity *= Number(own.opacity);
      if (own.backgroundImage !== 'none' || at.tagName === 'IMG') {
        measurable = false;
        break;
      }
      const background = channels(own.backgroundColor);
      if (background && background.a > 0) {
        layers.push(background);
        if (background.a >= 1) break;
      }
    }
    if (!measurable) continue;
    let behind = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const shown = over({ ...color, a: color.a * opacity }, behind);
    const [light, dark] = [luminance(shown), luminance(behind)].sort((x, y) => y - x);
    const ratio = (light + 0.05) / (dark + 0.05);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    if (ratio < (large ? 3 : 4.5)) {
      problems.push('contrast ' + ratio.toFixed(2) + ': ' + describe(textElement, text));
    }
  }

  // Two texts of one layer drawn over each other, where the one on top is one of them.
  for (let i = 0; i < visibleTexts.length; i += 1) {
    for (let j = i + 1; j < visibleTexts.length; j += 1) {
      const a = visibleTexts[i];
      const b = visibleTexts[j];
      if (a.layer !== b.layer || a.element === b.element) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      // What sticks to a scroll box's edge (a pinned button, a day row) covers what scrolls under it.
      if (a.sticky || b.sticky) continue;
      for (const ra of a.rects) {
        for (const rb of b.rects) {
          const width = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const height = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (width > 2 && height > 2 && width * height > 8) {
            problems.push('overlap: ' + describe(a.element, a.text) + ' and ' + describe(b.element, b.text));
          }
        }
      }
    }
  }

  // Every course title on the timetable shows its first four characters (or all of a shorter
  // one): characters inside the title's and the card's boxes, less the one an ellipsis takes.
  const range = document.createRange();
  for (const title of document.querySelectorAll('.grid-card__title')) {
    if (!title.checkVisibility()) continue;
    if (title.closest('[aria-hidden="true"], .grid-week--leaving')) continue;
    const node = [...title.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent.trim());
    if (!node) continue;
    const own = title.getBoundingClientRect();
    const card = title.closest('.grid-card')?.getBoundingClientRect() ?? own;
    const right = Math.min(own.left + title.clientWidth, card.right) + 0.5;
    const bottom = Math.min(own.top + title.clientHeight, card.bottom) + 0.5;
    const chars = [...node.textContent];
    const size = parseFloat(getComputedStyle(title).fontSize);
    let offset = 0;
    const inside = [];
    for (const char of chars) {
      range.setStart(node, offset);
      range.setEnd(node, offset + char.length);
      offset += char.length;
      const rect = range.getBoundingClientRect();
      // By its middle: a glyph's box is taller than the line a smaller line height gives it.
      const x = (rect.left + rect.right) / 2;
      const y = (rect.top + rect.bottom) / 2;
      if (rect.width > 0 && x >= own.left && x <= right && y >= own.top && y <= bottom) inside.push(rect);
    }
    // A cut title ends in an ellipsis about one character wide: what lies under it on the last line is gone.
    let shown = inside.length;
    if (inside.length < chars.length && inside.length > 0) {
      const lastLine = Math.max(...inside.map((rect) => rect.top));
      shown = inside.filter((rect) => !(Math.abs(rect.top - lastLine) < 1 && rect.right > right - size)).length;
    }
    if (shown < Math.min(4, chars.length)) {
      problems.push('title shows ' + shown + ' characters: ' + describe(title, node.textContent));
    }
  }

  // Every control a thumb may need: a hit area of 44 × 44 px at least. The drawing may be
  // smaller: a point 22 px from its middle that still reaches it counts (a pseudo-element's
  // padding). Course cards are sized by the rows and are left to the title check above.
  const controls = document.querySelectorAll(
    'button, a[href], select, [role="button"], [role="tab"], ion-button, ion-chip, ion-segment-button, ion-tab-button',
  );
  const reach = 21.5;
  for (const control of controls) {
    if (!control.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
    if (control.closest('[aria-hidden="true"], .grid-card, .grid-week--leaving, [disabled]')) continue;
    if (control.parentElement?.closest('ion-button, ion-chip, ion-segment-button, ion-tab-button, ion-item')) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.width >= 44 - 0.5 && box.height >= 44 - 0.5) continue;
    const x = (box.left + box.right) / 2;
    const y = (box.top + box.bottom) / 2;
    // Under a sheet or a dialog's backdrop: not a target now.
    const atMiddle = document.elementFromPoint(x, y);
    if (!atMiddle || (atMiddle !== control && !control.contains(atMiddle))) continue;
    const missed = [[x - reach, y], [x + reach, y], [x, y - reach], [x, y + reach]].find(([px, py]) => {
      if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return false;
      const hit = document.elementFromPoint(px, py);
      return !hit || (hit !== control && !control.contains(hit));
    });
    if (missed) {
      const label = control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName.toLowerCase();
      const other = document.elementFromPoint(missed[0], missed[1]);
      problems.push('hit area ' + Math.round(box.width) + '×' + Math.round(box.height) + ': ' + describe(control, label) +
        ', reached by ' + (other ? other.tagName.toLowerCase() + (typeof other.className === 'string' && other.className ? '.' + other.className.split(' ')[0] : '') : 'nothing') +
        ' ' + Math.round(missed[0] - x) + ',' + Math.round(missed[1] - y));
    }
  }

  const page = document.scrollingElement;
  if (page.scrollWidth > page.clientWidth + 1) problems.push('page scrolls sideways: ' + page.scrollWidth);
  for (const box of scrollers) {
    if (!box.checkVisibility()) continue;
    if (box.scrollWidth > box.clientWidth + 1) {
      problems.push('scrolls sideways: ' + box.tagName.toLowerCase() +
        (typeof box.className === 'string' && box.className ? '.' + box.className.split(' ')[0] : '') +
        ' ' + box.scrollWidth + ' > ' + box.clientWidth);
    }
  }
  return [...new Set(problems)];
})()`;

/** Every layout problem of what the page shows now. */
export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  // Let transitions and the slide of a week end first (polled here: the app's CSP forbids eval).
  const settled = `(() => {
    const all = [...document.getAnimations()];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) all.push(...element.shadowRoot.getAnimations());
    return all.every((animation) => animation.playState !== 'running' ||
      animation.effect?.getComputedTiming().endTime === Infinity);
  })()`;
  for (let tries = 0; !(await page.evaluate(settled)); tries += 1) {
    if (tries > 100) throw new Error('animations never ended');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return (await page.evaluate(inspectLayout)) as LayoutProblem[];
}

/** Larger text, as a phone's font size setting gives it: 1rem becomes 16 px × factor. */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * factor) } });
}
