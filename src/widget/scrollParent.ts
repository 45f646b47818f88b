// The element a list scrolls in: its nearest scrolling ancestor, or the window.
export type ScrollParent = HTMLElement | Window;

export function scrollParentOf(el: HTMLElement): ScrollParent {
  let node = el.parentElement;
  while (node && node !== document.body && node !== document.documentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
    node = node.parentElement;
  }
  return window;
}

/** Scrolled to the end (also when everything fits and nothing scrolls). */
export function atEnd(parent: ScrollParent, slack = 2): boolean {
  if (isElement(parent)) return parent.scrollTop + parent.clientHeight >= parent.scrollHeight - slack;
  return parent.innerHeight + parent.scrollY >= document.documentElement.scrollHeight - slack;
}

function isElement(parent: ScrollParent): parent is HTMLElement {
  return (parent as Partial<HTMLElement>).nodeType === 1;
}
