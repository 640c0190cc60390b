/**
 * Reads, from the page as the browser laid it out, every place where a person would miss a text: a text
 * cut by its box or by the screen's edge, cut short by an ellipsis or a line limit, a word broken inside
 * itself, texts drawn over each other, a text covered by something else, a hint or a typed value that does
 * not fit its field, and fields side by side that do not line up. Loaded as it is into the page (an init
 * script, not transpiled): `window.koviraLayoutFaults()` answers with one record per fault.
 */
(function () {
  'use strict';

  // A line may end after these without breaking a word ("KV-" / "10001", "24/" / "7").
  const BREAK_AFTER = '-\u2010\u2013\u2014/';
  // A code such as a booking id is one word, hyphen and all: "KV-" / "10001" breaks it.
  const CODE = /^[A-Z]{2,}-\d+$/;
  // Where a text offers a line break of its own without a space (an e-mail address after its "@").
  const SPACE = /[\s\u200B]/;
  // A time and its AM or PM belong on one line.
  const TIME = /\d{1,2}:\d{2}\s[AP]M/g;
  // The icon font draws pictures, not words.
  const ICON_FONT = /KoviraIcons|material/i;
  const EDGE = 1.5;

  /** One fault: its kind, the whole text it concerns, and a line that says what a person would see. */
  function fault(kind, text, message) {
    return { kind: kind, text: text, message: message };
  }

  function shortText(text) {
    const flat = text.replace(/\s+/g, ' ').trim();
    return flat.length > 48 ? flat.slice(0, 47) + '…' : flat;
  }

  function isShown(element) {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }

  /** What the page shows on top: `selector`'s last match, else the last open dialog or sheet, else the page. */
  function topLayer(selector) {
    const layers = Array.prototype.filter.call(
      document.querySelectorAll(selector || '[aria-modal="true"], [role="dialog"], [role="alertdialog"]'),
      isShown,
    );
    return layers.length ? layers[layers.length - 1] : document.body;
  }

  function paddingBox(element) {
    const box = element.getBoundingClientRect();
    const left = box.left + element.clientLeft;
    const top = box.top + element.clientTop;
    return { left: left, top: top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  }

  function intersect(a, b) {
    return {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
  }

  function area(rect) {
    return Math.max(0, rect.right - rect.left) * Math.max(0, rect.bottom - rect.top);
  }

  /**
   * Where an element's content may be drawn without being cut (`box`: inside its clipping ancestors up to
   * the nearest scroller on each axis, since beyond a scroller it is reached by scrolling; `edges`: the
   * screen's sides on an axis no scroller serves), and where it is seen now (`seen`: inside every clipping
   * ancestor, scrollers included, and the screen).
   */
  function clipFor(element) {
    const screen = document.documentElement;
    const box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
    const seen = { left: 0, top: 0, right: screen.clientWidth, bottom: screen.clientHeight };
    let scrollsX = false;
    let scrollsY = false;
    for (let node = element; node && node !== screen; node = node.parentElement) {
      const style = getComputedStyle(node);
      const padding = paddingBox(node);
      if (style.overflowX !== 'visible') {
        seen.left = Math.max(seen.left, padding.left);
        seen.right = Math.min(seen.right, padding.right);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsX = true;
        else if (!scrollsX) {
          box.left = Math.max(box.left, padding.left);
          box.right = Math.min(box.right, padding.right);
        }
      }
      if (style.overflowY !== 'visible') {
        seen.top = Math.max(seen.top, padding.top);
        seen.bottom = Math.min(seen.bottom, padding.bottom);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsY = true;
        else if (!scrollsY) {
          box.top = Math.max(box.top, padding.top);
          box.bottom = Math.min(box.bottom, padding.bottom);
        }
      }
    }
    return {
      box: box,
      seen: seen,
      edges: {
        left: scrollsX ? -Infinity : 0,
        right: scrollsX ? Infinity : screen.clientWidth,
        top: scrollsY ? -Infinity : 0,
        bottom: scrollsY ? Infinity : screen.clientHeight,
      },
    };
  }

  /** The boxes of a text node's words (spaces left out: one at a line's end may hang past the box). */
  function rectsOf(node) {
    const range = document.createRange();
    const found = [];
    const word = /[^\s\u200B]+/g;
    for (let match = word.exec(node.data); match; match = word.exec(node.data)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      Array.prototype.forEach.call(range.getClientRects(), function (rect) {
        if (rect.width > 0.5 && rect.height > 0.5) found.push(rect);
      });
    }
    return found;
  }

  /** Text nodes of the top layer that show words, grouped by the element that holds them. */
  function textHolders(root) {
    const holders = new Map();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!/[\p{L}\p{N}\p{S}\p{P}]/u.test(node.data.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFF}]/gu, ''))) {
        continue;
      }
      const parent = node.parentElement;
      if (!parent || /^(SCRIPT|STYLE|NOSCRIPT|TITLE)$/.test(parent.tagName)) continue;
      if (ICON_FONT.test(getComputedStyle(parent).fontFamily)) continue;
      if (!isShown(parent)) continue;
      if (!holders.has(parent)) holders.set(parent, []);
      holders.get(parent).push(node);
    }
    return holders;
  }

  /** The words of `node` that a line break splits where no break belongs. */
  function brokenWords(node) {
    const text = node.data;
    const found = [];
    const range = document.createRange();
    let previous = null;
    for (let index = 0; index < text.length; index++) {
      const code = text.codePointAt(index);
      const width = code > 0xffff ? 2 : 1;
      const character = text.slice(index, index + width);
      if (SPACE.test(character)) {
        previous = null;
      } else {
        range.setStart(node, index);
        range.setEnd(node, index + width);
        const rects = range.getClientRects();
        const rect = rects.length ? rects[rects.length - 1] : null;
        if (rect && rect.width > 0) {
          if (previous && rect.top >= previous.rect.bottom - previous.rect.height * 0.5) {
            const word = wordAround(text, index);
            if (BREAK_AFTER.indexOf(previous.character) === -1 || CODE.test(word.replace('|', ''))) found.push(word);
          }
          previous = { rect: rect, character: character };
        }
      }
      index += width - 1;
    }
    return found;
  }

  /** The times in `node` whose AM or PM a line break parts from the hour. */
  function splitTimes(node) {
    const found = [];
    const range = document.createRange();
    const lineOf = function (index) {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const rects = range.getClientRects();
      return rects.length ? rects[0].top : null;
    };
    node.data.replace(TIME, function (time, index) {
      const first = lineOf(index);
      const last = lineOf(index + time.length - 1);
      if (first !== null && last !== null && Math.abs(last - first) > 2) found.push(time.replace(/\s/, ' '));
      return time;
    });
    return found;
  }

  function wordAround(text, index) {
    let start = index;
    let end = index;
    while (start > 0 && !SPACE.test(text[start - 1])) start--;
    while (end < text.length && !SPACE.test(text[end])) end++;
    return text.slice(start, index) + '|' + text.slice(index, end);
  }

  /** How the element cuts its own text short, if it does: an ellipsis, or a line limit with lines left over. */
  function lastLineCut(element, style, nodes) {
    if (style.webkitLineClamp !== 'none') {
      const bottom = paddingBox(element).bottom;
      const hidden = nodes.some(function (node) {
        return rectsOf(node).some(function (rect) {
          return rect.top >= bottom - 1;
        });
      });
      if (hidden || element.scrollHeight > element.clientHeight + 1) {
        return 'is cut after ' + style.webkitLineClamp + ' lines';
      }
    }
    if (style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
      return 'ends in an ellipsis';
    }
    return null;
  }

  function outside(rect, box, slackY) {
    return (
      rect.left < box.left - EDGE ||
      rect.right > box.right + EDGE ||
      rect.top < box.top - slackY ||
      rect.bottom > box.bottom + slackY
    );
  }

  function related(a, b) {
    return a === b || a.contains(b) || b.contains(a);
  }

  function placeholderWidth(input, style) {
    const canvas = placeholderWidth.canvas || (placeholderWidth.canvas = document.createElement('canvas'));
    const context = canvas.getContext('2d');
    context.font = [style.fontStyle, style.fontWeight, style.fontSize, style.fontFamily].join(' ');
    const spacing = parseFloat(style.letterSpacing) || 0;
    return context.measureText(input.placeholder).width + spacing * input.placeholder.length;
  }

  function hintFaults(root) {
    const found = [];
    Array.prototype.forEach.call(root.querySelectorAll('input'), function (input) {
      if (!input.placeholder || input.value !== '' || !isShown(input)) return;
      const hintColour = getComputedStyle(input, '::placeholder').color;
      if (/rgba\(.*,\s*0\)$/.test(hintColour) || hintColour === 'transparent') return;
      const style = getComputedStyle(input);
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (placeholderWidth(input, style) > room + 1) {
        found.push(
          fault('cut', input.placeholder, 'the hint "' + shortText(input.placeholder) + '" is cut by its field'),
        );
      }
    });
    return found;
  }

  const FIELDS = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea';

  function fieldName(field) {
    return shortText(field.getAttribute('aria-label') || field.placeholder || field.tagName.toLowerCase());
  }

  /**
   * Fields whose typed value does not fit their height, and fields side by side that do not line up
   * (a label above one of them that took a second line pushes it down).
   */
  function fieldFaults(root) {
    const found = [];
    const fields = Array.prototype.filter.call(root.querySelectorAll(FIELDS), isShown);
    fields.forEach(function (field) {
      if (field.tagName !== 'INPUT' || field.value === '') return;
      const style = getComputedStyle(field);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const room = field.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      if (line > room + 1) {
        const name = fieldName(field);
        found.push(fault('cut', field.value, 'the value of "' + name + '" is cut by its field'));
      }
    });
    for (let i = 0; i < fields.length; i++) {
      for (let j = i + 1; j < fields.length; j++) {
        const a = fields[i].getBoundingClientRect();
        const b = fields[j].getBoundingClientRect();
        const sideBySide = a.top < b.bottom && b.top < a.bottom && (a.right <= b.left + 1 || b.right <= a.left + 1);
        if (sideBySide && (Math.abs(a.top - b.top) > 1 || Math.abs(a.bottom - b.bottom) > 1)) {
          const names = '"' + fieldName(fields[i]) + '" and "' + fieldName(fields[j]) + '"';
          found.push(fault('misaligned', names, names + ' stand side by side but do not line up'));
        }
      }
    }
    return found;
  }

  const CONTROLS =
    'button, a[href], input, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], ' +
    '[role="link"], [role="switch"], [role="menuitem"], [role="option"]';

  function inSideScroller(element) {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node).overflowX;
      if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true;
    }
    return false;
  }

  /** Controls smaller than 48 by 48 (page pixels, which are dp here), and controls off the screen's sides. */
  function controlFaults(root) {
    const found = [];
    const width = document.documentElement.clientWidth;
    Array.prototype.forEach.call(root.querySelectorAll(CONTROLS), function (element) {
      if (!isShown(element) || element.closest('[aria-hidden="true"]')) return;
      const box = element.getBoundingClientRect();
      const name = shortText(element.getAttribute('aria-label') || element.innerText || element.tagName);
      if (box.width < 47.5 || box.height < 47.5) {
        found.push(
          fault(
            'small',
            name,
            name + ' is smaller than 48 by 48 (' + Math.round(box.width) + 'x' + Math.round(box.height) + ')',
          ),
        );
      }
      if (!inSideScroller(element) && (box.left < -1 || box.right > width + 1)) {
        found.push(fault('off-screen', name, name + ' is off the screen'));
      }
    });
    return found;
  }

  function describe(element) {
    const label = element.getAttribute('aria-label') || (element.textContent || '').trim();
    return shortText(label) || element.tagName.toLowerCase();
  }

  /** `layer`: a CSS selector for the dialog or sheet to check, when it is not marked as one. */
  window.koviraLayoutFaults = function (layer) {
    const root = topLayer(layer);
    const faults = controlFaults(root);
    const seen = [];
    textHolders(root).forEach(function (nodes, element) {
      const style = getComputedStyle(element);
      const text = element.textContent || '';
      const name = shortText(text);
      const clip = clipFor(element);
      if (area(clip.box) < 4) return; // drawn for screen readers only
      const cut = lastLineCut(element, style, nodes);
      if (cut) faults.push(fault('cut short', text, '"' + name + '" ' + cut));
      const lines = [];
      nodes.forEach(function (node) {
        rectsOf(node).forEach(function (rect) {
          const slackY = Math.max(2, rect.height * 0.3);
          if (!cut && outside(rect, clip.box, slackY))
            faults.push(fault('cut', text, '"' + name + '" is cut by its box'));
          else if (outside(rect, clip.edges, slackY))
            faults.push(fault('cut', text, '"' + name + '" runs off the screen'));
          // A line scrolled mostly out of sight is not judged by the sliver left at the scroller's edge.
          const shown = intersect(rect, clip.seen);
          if (shown.bottom - shown.top >= rect.height * 0.5 && shown.right > shown.left) lines.push(shown);
        });
        splitTimes(node).forEach(function (time) {
          faults.push(fault('broken', text, '"' + time + '" is split over two lines (in "' + name + '")'));
        });
        brokenWords(node).forEach(function (word) {
          faults.push(fault('broken', text, '"' + word + '" is broken inside a word (in "' + name + '")'));
        });
      });
      // A text that lets taps through cannot be found by hit-testing (a field's floating label).
      const hittable = style.pointerEvents !== 'none';
      lines.forEach(function (line) {
        if (!hittable) return;
        const y = (line.top + line.bottom) / 2;
        [0.2, 0.5, 0.8].forEach(function (share) {
          const hit = document.elementFromPoint(line.left + (line.right - line.left) * share, y);
          if (hit && !related(hit, element)) {
            faults.push(fault('hidden', text, '"' + name + '" is hidden behind "' + describe(hit) + '"'));
          }
        });
      });
      seen.push({ element: element, text: text, name: name, lines: lines });
    });
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        if (related(seen[i].element, seen[j].element)) continue;
        const overlapping = seen[i].lines.some(function (a) {
          return seen[j].lines.some(function (b) {
            const both = intersect(a, b);
            const height = both.bottom - both.top;
            return both.right - both.left > 2 && height > 0.25 * Math.min(a.bottom - a.top, b.bottom - b.top);
          });
        });
        if (overlapping) {
          faults.push(fault('overlap', seen[i].text, '"' + seen[i].name + '" and "' + seen[j].name + '" overlap'));
        }
      }
    }
    const messages = new Set();
    return faults.concat(hintFaults(root), fieldFaults(root)).filter(function (found) {
      if (messages.has(found.message)) return false;
      messages.add(found.message);
      return true;
    });
  };
})();
