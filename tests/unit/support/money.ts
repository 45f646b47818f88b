// Set-up shared by the money and order controller tests: a signed-in account on one chain node, the main page
// under the other screens, and readers of what the flows asked and showed.
import { defineComponent } from 'vue';
import { Config } from '@/common/Config';
import { navigator } from '@/platform/navigator';
import { MAIN_PAGE_ROUTE } from '@/page/screens';
import type { RecordingOverlay } from '@/platform/overlay';
import { aesDecrypt, type ScriptedServer } from '../../fixtures/scriptedServer';
import { SESSION_KEY, signIn } from './core';

export const NODE = {
  subsystermId: 'S1',
  merchantId: 'M1',
  preid: 'P1',
  thirdId: 'T1',
  chainId: 'C1',
  chainName: '华东建材供应链',
  nodeId: 'N1',
  nodeName: '李明建材经营部',
  nodeLevel: '10000',
  nodeType: 'down',
  moneylockType: '0',
};

/** One blank screen stands for the main page and for the screen above it. */
export const StandIn = defineComponent({ name: 'StandIn', render: () => null });

/** Signed in on one node (a leaf unless overridden), with the main page and one screen above it. */
export async function onNode(node: Partial<typeof NODE> = {}, merchant: Record<string, string> = {}): Promise<void> {
  await signIn();
  Config.chainNodeList = JSON.stringify([{ ...NODE, ...node }]);
  Config.merchantInfoList = JSON.stringify([{ merchantId: node.merchantId ?? NODE.merchantId, merchantName: '李明建材经营部', merchantStatus: '10', ...merchant }]);
  Config.currentChainNodeId = '';
  navigator.reset();
  navigator.replaceAll(StandIn, {}, { name: MAIN_PAGE_ROUTE });
  void navigator.push(StandIn);
}

/** Whether the flow went back to the main page (after its zero delay). */
export async function backOnMain(): Promise<boolean> {
  await new Promise((r) => setTimeout(r, 5));
  return navigator.currentName() === MAIN_PAGE_ROUTE && navigator.stack.length === 1;
}

export function prompts(overlay: RecordingOverlay): string[] {
  return overlay.shown.filter((s) => s.kind === 'prompt').map((s) => (s.detail as { message: string }).message);
}

export function dialogs(overlay: RecordingOverlay): string[] {
  return overlay.shown.filter((s) => s.kind === 'dialog').map((s) => (s.detail as { message: string }).message);
}

/** Paths called, without the common prefix, in order. */
export function calls(server: ScriptedServer): string[] {
  return server.requests.map((r) => r.path.replace(/^qdxerp-app\//, ''));
}

export function sentBody(server: ScriptedServer, path: string, i = 0): string {
  return aesDecrypt(SESSION_KEY, server.to(`qdxerp-app/${path}`)[i].body.toString());
}
