// Whether a call was answered. For a confirmation that moves money, no answer is not a refusal: the request may
// have been booked, so the outcome is unknown until it is looked up.
import type { HttpResponse } from '@/web/HttpResponse';

export type Answer<T> =
  | { kind: 'answered'; value: T }
  /** The server refused, or answered what cannot be read; `reason` is its message (already shown), if any. */
  | { kind: 'refused'; reason: string | null }
  /** The connection failed, was cut or timed out before an answer. */
  | { kind: 'unanswered' };

/** A failure below the server's answer: nothing is known of what the server did. */
export function isUnanswered(response: HttpResponse): boolean {
  return !response.ok && response.error?.kind === 'NetworkException';
}

export function answerOf<T>(response: HttpResponse, read: (data: unknown) => T | null): Answer<T> {
  if (isUnanswered(response)) return { kind: 'unanswered' };
  if (!response.ok) return { kind: 'refused', reason: response.error?.message ?? null };
  const value = read(response.data);
  return value === null ? { kind: 'refused', reason: null } : { kind: 'answered', value };
}
