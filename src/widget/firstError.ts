// After a refused submit the first wrong row comes into view and takes the focus, so a long form never leaves
// the user looking at a button that did nothing while the message stands out of sight.

/** `errors` as a form reports them, in the order of its rows. */
export function focusFirstError(form: HTMLElement | null, errors: readonly { name?: string }[]): void {
  const name = errors[0]?.name;
  if (!form || !name) return;
  const input = form.querySelector<HTMLElement>(`[name="${name}"]`);
  if (!input) return;
  input.scrollIntoView({ block: 'center' });
  input.focus({ preventScroll: true });
}
