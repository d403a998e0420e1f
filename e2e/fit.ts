/**
 * What the zoom journeys check on a view: the two ways of making everything larger (the browser's
 * zoom, the largest text) and the script that lists what is wrong with the view in front.
 */

/**
 * The two ways of making everything larger. The zoom: the browser's 200 %, half the CSS pixels
 * across, each two screen pixels wide. The text: the default font size at 3.1 times 16 px, the
 * largest font scale of iOS's larger accessibility sizes (Android's largest is 2).
 */
export const MODES = [
  { name: 'zoom', options: { zoom: 2 } },
  { name: 'text', options: { defaultFontSize: Math.round(16 * 3.1) } },
] as const;

/**
 * What is wrong with the view in front, as sentences; none when it is usable. Script text, not
 * a function: tsx wraps named functions in a helper the page does not have.
 */
export const PROBLEMS = `(() => {
  const found = [];
  const width = window.innerWidth;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let at = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
        return false;
    }
    return true;
  };
  // In front: its middle is in the window and nothing covers it there (the closed menu lies
  // behind the screen, covered screens lie under the one in front).
  const inFront = (element) => {
    if (!shown(element)) return false;
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = box.top + box.height / 2;
    if (y < 0 || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && (element.contains(hit) || hit.contains(element));
  };
  const named = (element) =>
    (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 40);

  // The header's actions, on the screen in front.
  for (const button of document.querySelectorAll('[role=button][aria-label]')) {
    const name = button.getAttribute('aria-label');
    if (!['Back', 'Search', 'Open menu'].includes(name) || !shown(button)) continue;
    if (button.closest('[aria-hidden=true]')) continue;
    const box = button.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1)
      found.push('"' + name + '" lies outside the window (' + box.left + '-' + box.right + ' of ' + width + ')');
  }

  // Fields and buttons, wholly inside the window.
  for (const control of document.querySelectorAll('input, textarea, [role=button]')) {
    if (!inFront(control) || control.closest('[role=navigation]')) continue;
    const box = control.getBoundingClientRect();
    if (box.left < -1 || box.right > width + 1)
      found.push('"' + named(control) + '" lies outside the window');
  }

  // Text: a word broken over two lines, or text that runs out of its box.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent || '';
    if (!element || text.trim() === '' || !inFront(element)) continue;
    if (getComputedStyle(element).fontFamily.includes('Icons')) continue;
    for (const match of text.matchAll(/\\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()];
      const tops = new Set(rects.map((rect) => Math.round(rect.top)));
      // A word wider than its whole line has to break; any other word wraps whole.
      const wordWidth = rects.reduce((sum, rect) => sum + rect.width, 0);
      const style = getComputedStyle(element);
      const lineWidth =
        element.getBoundingClientRect().width -
        parseFloat(style.paddingLeft) -
        parseFloat(style.paddingRight);
      if (tops.size > 1 && wordWidth <= lineWidth)
        found.push('the word "' + match[0] + '" is broken over ' + tops.size + ' lines');
      if (rects.some((rect) => rect.left < -1 || rect.right > width + 1))
        found.push('"' + named(element) + '" runs off the window');
    }
    // Cut: text wider than its box (unless one of its words alone is wider than that), or
    // reaching past an ancestor that clips it (a box of fixed height).
    const words = [...text.matchAll(/\\S+/g)].map((match) => {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      return [...range.getClientRects()].reduce((sum, rect) => sum + rect.width, 0);
    });
    const widest = Math.max(0, ...words);
    if (
      element.scrollWidth > element.clientWidth + 1 &&
      element.clientWidth > 0 &&
      widest <= element.clientWidth
    )
      found.push('"' + named(element) + '" is cut at its right edge');
    const box = element.getBoundingClientRect();
    // Up to the scrolling area it lies in: what that hides is scrolled away, not cut (as is
    // text at the window's edge).
    const inWindow = box.top >= 0 && box.bottom <= window.innerHeight;
    for (let at = inWindow ? element.parentElement : null; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (['auto', 'scroll'].includes(style.overflowY)) break;
      if (!['hidden', 'clip'].includes(style.overflowY) || style.webkitLineClamp !== 'none') continue;
      const clip = at.getBoundingClientRect();
      if (box.bottom > clip.bottom + 1 || box.top < clip.top - 1) {
        found.push('"' + named(element) + '" is clipped by its box');
        break;
      }
    }
  }
  return [...new Set(found)];
})()`;
