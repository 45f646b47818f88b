// The keyboard in the open dialogs, sheets and pickers: Tab stays inside the top one, and a picker's wheels are
// list boxes whose selection the arrow keys move. OverlayHost.vue wires these to its items.

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

function shown(el: HTMLElement): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/** What Tab visits inside `root`, in order. */
export function tabbables(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && shown(el),
  );
}

/** Keeps Tab and Shift+Tab inside `root`, wrapping at both ends. */
export function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  const list = tabbables(root);
  const active = document.activeElement;
  if (list.length === 0) {
    event.preventDefault();
    root.focus();
    return;
  }
  const at = list.findIndex((el) => el === active);
  const last = list.length - 1;
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    list[last].focus();
  } else if (!event.shiftKey && (at === -1 || at === last)) {
    event.preventDefault();
    list[0].focus();
  }
}

const WHEEL = '.van-picker-column__wrapper';
const OPTION = 'van-picker-column__item';

/**
 * Vant draws a wheel as a list of buttons, each a tab stop that no key operates. Each wheel becomes one list box
 * instead: a single tab stop naming its selected option (`aria-activedescendant`), named `names[i]` or `name`.
 * Run again after every redraw: a region wheel gets new rows.
 */
export function wheelsAsListboxes(root: Element, idPrefix: string, name: string, names: readonly string[] = []): void {
  root.querySelectorAll(WHEEL).forEach((wheel, w) => {
    wheel.setAttribute('role', 'listbox');
    wheel.setAttribute('aria-label', names[w] ?? name);
    wheel.setAttribute('tabindex', '0');
    let selected = '';
    Array.from(wheel.children).forEach((row, i) => {
      const id = `${idPrefix}-${w}-${i}`;
      row.id = id;
      row.setAttribute('role', 'option');
      row.setAttribute('tabindex', '-1');
      const isSelected = row.classList.contains(`${OPTION}--selected`);
      row.setAttribute('aria-selected', String(isSelected));
      if (isSelected) selected = id;
    });
    if (selected) wheel.setAttribute('aria-activedescendant', selected);
    else wheel.removeAttribute('aria-activedescendant');
  });
}

/** The wheel that holds the focus inside `root`, if one does. */
export function focusedWheel(root: Element): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && root.contains(active) ? active.closest<HTMLElement>(WHEEL) : null;
}

/**
 * Arrow keys on a focused wheel: up and down (Home, End) select a neighbouring option as a tap on it does, left
 * and right move to the neighbouring wheel. Answers whether the key was one of these.
 */
export function wheelKey(event: KeyboardEvent, root: Element): boolean {
  const wheel = focusedWheel(root);
  if (!wheel) return false;
  const rows = Array.from(wheel.children).filter((r): r is HTMLElement => r instanceof HTMLElement);
  const usable = (r: HTMLElement): boolean => !r.classList.contains(`${OPTION}--disabled`);
  const at = rows.findIndex((r) => r.classList.contains(`${OPTION}--selected`));
  let target: HTMLElement | undefined;
  switch (event.key) {
    case 'ArrowDown':
      target = rows.slice(at + 1).find(usable);
      break;
    case 'ArrowUp':
      target = rows.slice(0, Math.max(at, 0)).reverse().find(usable);
      break;
    case 'Home':
      target = rows.find(usable);
      break;
    case 'End':
      target = [...rows].reverse().find(usable);
      break;
    case 'ArrowLeft':
    case 'ArrowRight': {
      event.preventDefault();
      const wheels = Array.from(root.querySelectorAll<HTMLElement>(WHEEL));
      const next = wheels[wheels.indexOf(wheel) + (event.key === 'ArrowLeft' ? -1 : 1)];
      next?.focus();
      return true;
    }
    default:
      return false;
  }
  event.preventDefault();
  target?.click();
  return true;
}
