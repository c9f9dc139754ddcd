/**
 * Checks run inside the page on what a keyboard and a finger meet: a visible focus indicator on every
 * control Tab reaches, a box of at least 48 x 48 CSS pixels around every control, and field outlines
 * that stand out from what is around them.
 *
 * The page side is plain JavaScript handed over as text: the test's compiler would otherwise rewrite it
 * into helpers the page does not have.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

/** The least box of a control, in CSS pixels (48 dp; a CSS pixel is a dp in the web build). */
export const MIN_TARGET = 48;

/**
 * Running this text sets window.__focusAudit, whose functions share one variable, walk: start
 * creates it and step, note and finish add to it, while targets and faintOutlines work without it.
 * A control is judged late: step stores how it looks while focused, and the next step or finish
 * compares that with its look once the focus has gone. Clipping is stored at focus time too, since
 * a later Tab may scroll the page. Styles that do not change at all give no verdict here; the
 * screenshots in indicatorShortfall catch that case. String.raw keeps the backslashes of the
 * regular expressions.
 */
const PAGE_SIDE = String.raw`
(function () {
  var MIN = ${MIN_TARGET};
  var CONTROLS =
    'a[href],button,input:not([type=hidden]),select,textarea,[role=button],[role=link],[role=checkbox],' +
    '[role=radio],[role=tab],[role=switch],[role=menuitem],[tabindex]:not([tabindex="-1"])';

  function rgba(text) {
    var m = /rgba?\(([^)]*)\)/.exec(text || '');
    if (!m) return null;
    var p = m[1].split(/[\s,\/]+/).filter(Boolean).map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  }
  function over(top, under) {
    var a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  }
  function luminance(c) {
    var v = c.slice(0, 3).map(function (x) {
      x = x / 255;
      return x <= 0.04045 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
    });
    return 0.2126 * v[0] + 0.7152 * v[1] + 0.0722 * v[2];
  }
  function ratio(a, b) {
    var la = luminance(a), lb = luminance(b);
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  }
  /** The colour painted under a point of el's box: its own and its ancestors' backgrounds, over white. */
  function backdrop(el) {
    var layers = [];
    for (var n = el; n && n.nodeType === 1; n = n.parentElement) {
      var c = rgba(getComputedStyle(n).backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    var out = [255, 255, 255, 1];
    for (var i = layers.length - 1; i >= 0; i--) out = over(layers[i], out);
    return out;
  }
  function describe(el) {
    var id = el.getAttribute('data-testid');
    var name = el.getAttribute('aria-label') || (el.innerText || el.value || '').trim().slice(0, 30);
    return (el.getAttribute('role') || el.tagName.toLowerCase()) + (id ? ' ' + id : '') + (name ? ' "' + name + '"' : '');
  }
  function px(v) {
    return parseFloat(v) || 0;
  }
  var SIDES = ['Top', 'Right', 'Bottom', 'Left'];
  /** What can show focus on el and the three boxes around it. */
  function snapshot(el) {
    var levels = [];
    for (var n = el, i = 0; n && n.nodeType === 1 && i < 4; n = n.parentElement, i++) {
      var s = getComputedStyle(n);
      levels.push({
        node: n,
        outline: s.outlineStyle === 'none' ? 0 : px(s.outlineWidth),
        outlineAuto: s.outlineStyle === 'auto',
        outlineColor: s.outlineColor,
        outlineOffset: px(s.outlineOffset),
        shadow: s.boxShadow,
        borders: SIDES.map(function (side) {
          return s['border' + side + 'Style'] === 'none' ? 0 : px(s['border' + side + 'Width']);
        }),
        borderColors: SIDES.map(function (side) {
          return s['border' + side + 'Color'];
        }),
        rect: n.getBoundingClientRect(),
      });
    }
    return levels;
  }
  /** Whether the box r (already grown by the ring) is inside the viewport and every clipping ancestor. */
  function clippedBy(node, r) {
    var vw = document.documentElement.clientWidth, vh = document.documentElement.clientHeight;
    if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5)
      return 'the viewport (' + [r.left, r.top, r.right, r.bottom].map(Math.round).join(', ') + ')';
    for (var a = node.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      var s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      var c = a.getBoundingClientRect();
      var l = c.left + px(s.borderLeftWidth), t = c.top + px(s.borderTopWidth);
      var rr = c.right - px(s.borderRightWidth), b = c.bottom - px(s.borderBottomWidth);
      if (r.left < l - 0.5 || r.top < t - 0.5 || r.right > rr + 0.5 || r.bottom > b + 0.5) return describe(a);
    }
    return null;
  }
  function grown(r, by) {
    return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
  }
  /**
   * What the focused state f of el shows over its plain state p: null when one of the four boxes draws
   * an indicator at least 2 pixels thick, 3:1 against what lies beside it and not cut off; else why not.
   */
  function judge(el, f, p) {
    var why = [];
    for (var i = 0; i < f.length; i++) {
      var a = f[i], b = p[i];
      var parent = a.node.parentElement || a.node;
      if (a.outline !== b.outline || a.outlineColor !== b.outlineColor || a.outlineAuto !== b.outlineAuto) {
        if (a.outline === 0) continue;
        if (a.outlineAuto) { why.push('the browser\'s own ring (width unknown)'); continue; }
        var colour = rgba(a.outlineColor);
        // A ring off the box lies on what is around it; one drawn inside the box, on the box's own fill.
        var beside = [];
        if (a.outlineOffset > -a.outline) beside.push(backdrop(parent));
        if (a.outlineOffset < 0) beside.push(backdrop(a.node));
        var r = Math.min.apply(null, beside.map(function (c) {
          return ratio(over(colour, c), c);
        }));
        var cut = a.clip;
        if (a.outline < 2) why.push('a ring of ' + a.outline + ' px');
        else if (r < 3) why.push('a ring of ' + r.toFixed(2) + ':1');
        else if (cut) why.push('a ring cut off by ' + cut);
        else return null;
        continue;
      }
      if (a.borders.join() !== b.borders.join() || a.borderColors.join() !== b.borderColors.join()) {
        var width = Math.min.apply(null, a.borders);
        var c = rgba(a.borderColors[0]);
        var outside = backdrop(parent), inside = backdrop(a.node);
        var br = Math.min(ratio(over(c, outside), outside), ratio(over(c, inside), inside));
        if (width < 2) why.push('a border of ' + width + ' px');
        else if (br < 3) why.push('a border of ' + br.toFixed(2) + ':1');
        else if (a.clip) why.push('a border cut off by ' + a.clip);
        else return null;
        continue;
      }
      if (a.shadow !== b.shadow && a.shadow !== 'none') why.push('a changed shadow, not measured');
    }
    return why.length ? why.join(', ') : null;
  }

  var walk = null;
  function settle() {
    return new Promise(function (resolve) {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          resolve();
        });
      });
    });
  }
  function closePrevious() {
    if (!walk.current) return;
    var el = walk.current;
    var verdict = judge(el, walk.focused, snapshot(el));
    if (verdict !== null) walk.problems.push(describe(el) + ': ' + verdict);
    walk.current = null;
  }
  window.__focusAudit = {
    /** Puts the focus just before the first control inside root, where the walk begins. */
    start: function (selector) {
      walk = { current: null, focused: null, seen: [], problems: [] };
      var root = document.querySelector(selector);
      if (!root) {
        walk.problems.push('no ' + selector);
        return;
      }
      var mark = document.createElement('span');
      mark.tabIndex = -1;
      root.insertBefore(mark, root.firstChild);
      mark.focus();
      walk.mark = mark;
    },
    /**
     * After a Tab: judges the control left and takes the state of the one focused now. Null at the end;
     * 'same' when the Tab moved inside the control (a date field's parts); else the control's box.
     */
    step: function () {
      return settle().then(function () {
        if (walk.mark) {
          walk.mark.remove();
          walk.mark = null;
        }
        var el = document.activeElement;
        if (el && el === walk.current) return 'same';
        closePrevious();
        if (!el || el === document.body || walk.seen.indexOf(el) >= 0) return null;
        walk.seen.push(el);
        walk.current = el;
        var levels = snapshot(el);
        levels.forEach(function (l) {
          var ring = l.outline > 0 ? Math.max(0, l.outlineOffset + l.outline) : 0;
          l.clip = clippedBy(l.node, grown(l.rect, ring));
        });
        var r = el.getBoundingClientRect();
        // A text field's indicator is its outline, on the box around the input.
        if (/^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName)) {
          for (var n = el.parentElement, i = 0; n && i < 3; n = n.parentElement, i++) {
            if (px(getComputedStyle(n).borderTopWidth) > 0) {
              r = n.getBoundingClientRect();
              break;
            }
          }
        }
        var hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (hit && !el.contains(hit) && !hit.contains(el)) walk.problems.push(describe(el) + ': covered by ' + describe(hit));
        walk.focused = levels;
        return { left: r.left, top: r.top, width: r.width, height: r.height, name: describe(el) };
      });
    },
    /** Takes the focus from the control for a look at it without, or gives it back. */
    blurCurrent: function () {
      walk.current.blur();
      return settle();
    },
    refocus: function () {
      walk.current.focus();
      return settle();
    },
    note: function (problem) {
      walk.problems.push(problem);
    },
    finish: function () {
      if (walk.current) walk.current.blur();
      return settle().then(function () {
        closePrevious();
        return { problems: walk.problems, seen: walk.seen.map(describe) };
      });
    },
    /** Controls inside root smaller than MIN x MIN, and the inline links left out of that rule. */
    targets: function (selector) {
      var small = [], inline = [];
      var root = document.querySelector(selector);
      if (!root) return { small: ['no ' + selector], inline: inline };
      Array.prototype.forEach.call(root.querySelectorAll(CONTROLS), function (el) {
        if (el.closest('[aria-hidden="true"],[inert]')) return;
        var s = getComputedStyle(el);
        var r = el.getBoundingClientRect();
        if (s.visibility === 'hidden' || r.width === 0 || r.height === 0) return;
        if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) return;
        var size = ' ' + Math.round(r.width) + ' x ' + Math.round(r.height);
        // A link inside a sentence (WCAG's inline exception): its size is the sentence's line.
        var sentence = el.parentElement && (el.parentElement.innerText || '').trim();
        if (s.display === 'inline' && sentence && sentence.length > (el.innerText || '').trim().length) {
          inline.push(describe(el) + size);
          return;
        }
        small.push(describe(el) + size);
      });
      return { small: small, inline: inline };
    },
    /** Outlines of the text fields and drop-downs inside root under 3:1 against what is around them. */
    faintOutlines: function (selector) {
      var faint = [];
      var root = document.querySelector(selector);
      Array.prototype.forEach.call(root ? root.querySelectorAll('input,select,textarea') : [], function (el) {
        for (var n = el, i = 0; n && i < 4; n = n.parentElement, i++) {
          var s = getComputedStyle(n);
          if (s.borderTopStyle === 'none' || px(s.borderTopWidth) === 0) continue;
          var c = rgba(s.borderTopColor);
          var outside = backdrop(n.parentElement || n), inside = backdrop(n);
          var r = Math.min(ratio(over(c, outside), outside), ratio(over(c, inside), inside));
          if (r < 3) faint.push(describe(el) + ' ' + r.toFixed(2) + ':1');
          return;
        }
        faint.push(describe(el) + ' has no outline');
      });
      return faint;
    },
  };
})();
`;

/**
 * walkFocus, smallTargets and faintOutlines call this first, so they work in any order, and a page
 * that has navigated, losing what was on its window, gets the script again.
 */
async function install(page: Page): Promise<void> {
  // Running the script a second time would replace __focusAudit with a fresh one whose walk is
  // null, so it goes in only when the page has none.
  if (!(await page.evaluate(() => '__focusAudit' in window))) await page.addScriptTag({ content: PAGE_SIDE });
}

/**
 * One control can appear in problems more than once, because the style comparison, the covered
 * check and the screenshots each add their own line. A root that matches nothing is reported there
 * as well.
 */
export interface FocusWalk {
  /** Each control Tab reached that shows no sufficient indicator, with what it shows instead. */
  problems: string[];
  /** The controls Tab reached, in order. */
  seen: string[];
}

/**
 * Presses Tab from the start of `root` until the focus leaves the page or comes back to a control
 * already met (at most `limit` times), judging each control's focused look against its look without focus.
 */
export async function walkFocus(page: Page, root: string, limit = 60): Promise<FocusWalk> {
  await install(page);
  // Puts the focus on a temporary span at the head of root, so that the first Tab lands on the
  // first control after it; the first step removes the span. JSON.stringify turns the selector
  // into a string literal, so quotes inside it, as in [data-testid="x"], do not break the
  // expression.
  await page.evaluate(`window.__focusAudit.start(${JSON.stringify(root)})`);
  // The limit counts key presses, not controls: a date field with three parts uses up three.
  // Nothing here confines the focus to root, so controls that follow it in the tab order are
  // judged too.
  for (let i = 0; i < limit; i++) {
    // A real key press lets the browser choose the next control and apply its :focus-visible
    // styles, which a focus set by script may not get.
    await page.keyboard.press('Tab');
    // The step waits two animation frames before it reads the page, so styles that follow the
    // focus are in place. The same call closes the verdict on the control just left.
    const box = (await page.evaluate('window.__focusAudit.step()')) as Box | 'same' | null;
    if (box === null) break;
    // The control was measured when the focus first entered it, so a move between its parts needs
    // no second look.
    if (box === 'same') continue;
    // Has to run before the next Tab, while this control holds the focus. It takes the focus away
    // for one screenshot and gives it back, so the walk goes on from the same place.
    const shortBy = await indicatorShortfall(page, box);
    if (shortBy !== null)
      await page.evaluate(`window.__focusAudit.note(${JSON.stringify(`${box.name}: ${shortBy}`)})`);
  }
  // After a null step the last control has already been judged. When the limit ended the loop, one
  // is still open: finish blurs it and compares its looks before it hands over the lists.
  return (await page.evaluate('window.__focusAudit.finish()')) as FocusWalk;
}

/**
 * Measured against the viewport in CSS pixels, so values can be fractions, or negative for a box
 * partly scrolled off. For an input, textarea or select it is the nearest of three ancestors with
 * a top border, if there is one, since the focus shows on that frame.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  name: string;
}

/** How far past a control's box its indicator is looked for, in pixels: a ring's gap and width and more. */
const RING_REACH = 6;

/**
 * Relative luminance, from 0 for black to 1 for white, of the pixel whose red byte is at i. It is
 * the page side's formula applied to screenshot bytes; the alpha byte at i + 3 is not read.
 */
function luminance(d: Buffer, i: number): number {
  // Undoes the sRGB curve for one channel: a byte of 10 or less takes the straight part, a larger
  // one the power. A byte of 128 comes out near 0.216, not at half.
  const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
}

/**
 * What the screen shows of the focus, pixel by pixel: the control and a band around it, with the focus
 * and without. The indicator is the pixels that change by 3:1 or more; their area must be at least
 * that of a 2-pixel line around the control (WCAG's measure; four fifths of it, for rounded corners).
 * Null when it is; else how much of it is there. A ring that is cut off, covered or too faint falls short.
 */
async function indicatorShortfall(page: Page, box: Box): Promise<string | null> {
  // Without a fixed viewport the size is null; the zeros then leave no area to clip, and the
  // control is reported as off the screen.
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  // Edges are rounded outwards to whole pixels and held inside the window. A box from 20.4 to
  // 120.4 is looked at from 14 to 127, while one starting at 3 is looked at from 0.
  const x = Math.max(0, Math.floor(box.left - RING_REACH));
  const y = Math.max(0, Math.floor(box.top - RING_REACH));
  // Width and height are the far edge less the clamped x or y, so a band cut at the left or top
  // shrinks instead of shifting to the right or down.
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.left + box.width + RING_REACH)) - x,
    height: Math.min(view.height, Math.ceil(box.top + box.height + RING_REACH)) - y,
  };
  // A box wholly beyond the right or bottom edge gives a negative size. The check comes before the
  // first screenshot, which fails on an empty area, and before the focus is touched.
  if (clip.width <= 0 || clip.height <= 0) return 'off the screen';
  // The focused picture has to come first, while the Tab's focus is still in place. Both pictures
  // use the same clip, so a byte offset means the same point in each.
  const focused = PNG.sync.read(await page.screenshot({ clip }));
  // Resolves two frames after the blur, so the next picture shows the control at rest. The page
  // side still holds it as the current control, which is how refocus finds it.
  await page.evaluate('window.__focusAudit.blurCurrent()');
  const plain = PNG.sync.read(await page.screenshot({ clip }));
  await page.evaluate('window.__focusAudit.refocus()');
  let changed = 0;
  // pngjs decodes to four bytes a pixel, red, green, blue and alpha, hence the step of 4.
  for (let i = 0; i < focused.data.length; i += 4) {
    const a = luminance(focused.data, i);
    const b = luminance(plain.data, i);
    // The lighter value goes on top, so a pixel counts whether the focus lightens or darkens it.
    // White turning to grey 128 gives 1.05 / 0.266, about 3.9, and counts; white to grey 160 gives
    // about 2.6 and does not.
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) changed++;
  }
  // The perimeter, 2 x (width + height), times 2 pixels of thickness, times 0.8. A 100 x 48 button
  // needs 473.6, so 474 changed pixels pass and 473 do not. A side longer than the window counts
  // only as long as the window, since no more of it can be in the picture.
  const needed = 0.8 * 2 * 2 * (Math.min(box.width, view.width) + Math.min(box.height, view.height));
  // Every changed pixel in the clip counts, wherever it lies, so a control whose fill changes
  // strongly passes as well as one with a ring.
  return changed >= needed ? null : `an indicator of ${changed} px where ${Math.round(needed)} are needed`;
}

/** Controls inside `selector` under 48 x 48, and the inline links (in a sentence) left out of the rule. */
export async function smallTargets(
  page: Page,
  selector: string,
): Promise<{ small: string[]; inline: string[] }> {
  // Needs the script but no walk. Controls that are hidden, inert or without area are passed over,
  // and half a pixel is forgiven: 47.5 passes, 47.4 is listed. A selector that matches nothing
  // comes back as an entry in small.
  await install(page);
  // An expression given as text has no type, so this shape must be kept in step by hand with what
  // targets returns.
  return (await page.evaluate(`window.__focusAudit.targets(${JSON.stringify(selector)})`)) as {
    /**
     * Each entry is the control's description and its rounded size, such as: button save "Save" 40
     * x 32.
     */
    small: string[];
    inline: string[];
  };
}

/** Text fields and drop-downs inside `selector` whose outline is under 3:1 against its surroundings. */
export async function faintOutlines(page: Page, selector: string): Promise<string[]> {
  await install(page);
  // For each field the page side climbs from the field through at most four boxes to the first
  // with a top border, and takes the lower of that border's contrasts with the fill inside and the
  // background outside. A field with no such border is listed as having no outline. The list is
  // empty when every outline reaches 3:1, but also when the selector matches nothing.
  return (await page.evaluate(`window.__focusAudit.faintOutlines(${JSON.stringify(selector)})`)) as string[];
}
