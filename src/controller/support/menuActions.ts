// Every menu of the app (the mine tab's entries, the account operations, the home grid, the service cards) is a
// list of button records; a tap hands the controller the record, and the controller acts on its sign through
// one table of actions.
import type { GirdButton } from '@/model/GirdButton';
import type { ServiceButton } from '@/model/ServiceButton';

/** What a tap on each sign of one menu does. */
export type MenuActions = Readonly<Record<string, () => unknown>>;

/** Runs the action of the tapped entry and waits for it; a sign the table does not name does nothing. */
export async function runMenuAction(actions: MenuActions, entry: Pick<ServiceButton | GirdButton, 'sign'>): Promise<void> {
  if (Object.hasOwn(actions, entry.sign)) await actions[entry.sign]();
}
