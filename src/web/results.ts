// What a facade operation reads from a reply: a failed call (already shown by the transport) or data of the wrong
// shape give the operation's failure value, null.
import { Common } from '@/common/Common';
import type { HttpResponse } from '@/web/HttpResponse';

export type DataMap = Record<string, unknown>;

/** The reply's data as a map (a JSON object, or a text holding one), or null. */
export function mapResult(response: HttpResponse): DataMap | null {
  return response.ok ? Common.asT(response.data, 'map') : null;
}

/** The reply's data as a text, or null (also for a success without data). */
export function textResult(response: HttpResponse): string | null {
  return response.ok ? Common.asT(response.data, 'string') : null;
}
