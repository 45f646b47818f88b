// The chain switch: one wheel of the account's chain names.
import { ChainMembership } from '@/common/ChainMembership';
import { overlay } from '@/platform/overlay';

/**
 * Shows the chain names in node order; a confirmed row calls `onSelected(chainId, label)`, cancelling calls
 * nothing. The caller makes the chain current (`ChainMembership.changeCurrentChainId`).
 */
export async function showNodeListSelectPicker(
  _context: unknown,
  onSelected: (chainId: string, label: string) => void,
): Promise<void> {
  const entries = ChainMembership.nodeListToPopMap();
  const index = await overlay().picker({ options: entries.map((e) => e.label) });
  if (index === null) return;
  const entry = entries[index];
  if (entry === undefined) return;
  onSelected(entry.key, entry.label);
}
