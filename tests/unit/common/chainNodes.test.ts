/*
 * Checks how the current chain node is derived from two things in Config, the node list held as
 * JSON text and the stored node identifier, and who follows it: watchers, controllers, the
 * merchant lookup and the chain picker. Most tests set the lists, change the identifier or the
 * chain, and then read the node back through ChainMembership. The identifier lives both in Config,
 * as a mirror, and in storage, and the tests check the two separately. Two further groups cover
 * the removal of bank numbers from merchant lists and the defaults of the record classes.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, watch } from 'vue';
import { ChainMembership } from '@/common/ChainMembership';
import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { put, remove } from '@/platform/registry';
import { Config } from '@/common/Config';
import { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { MerchantInfoEntity } from '@/model/MerchantInfoEntity';
import { storage } from '@/platform/storage';
import { AdminUser } from '@/web/AdminUser';
import { showNodeListSelectPicker } from '@/widget/chainPicker';
import { useCore } from '../support/core';

const ctx = useCore();

/**
 * Builds a complete node record as the server would send it. The extra members are spread last, so
 * they override the defaults, and the order of the keys matters because the records test compares
 * it with toJson.
 */
const node = (nodeId: string, chainId: string, merchantId: string, extra: Record<string, unknown> = {}) => ({
  subsystermId: 's1',
  merchantId,
  preid: '',
  thirdId: `t-${merchantId}`,
  chainId,
  chainName: `链${chainId}`,
  nodeId,
  nodeName: `节点${nodeId}`,
  nodeLevel: '10000',
  nodeType: 'cur',
  moneylockType: '0',
  ...extra,
});

/**
 * Config keeps both lists as JSON text, so replacing the text is what makes a new list known.
 */
function setLists(nodes: unknown[], merchants: unknown[] = []): void {
  Config.chainNodeList = JSON.stringify(nodes);
  Config.merchantInfoList = JSON.stringify(merchants);
}

describe('current chain node', () => {
  it.each([
    ['names the second node', 'n2', 'n2'],
    ['is stale', 'gone', 'n1'],
    ['is empty', '', 'n1'],
    ['is missing', null, 'n1'],
  ])('when the stored identifier %s, the current node is %s and is stored', async (_name, stored, expected) => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2')]);
    await Config.remember('currentChainNodeId', stored);
    expect(ChainMembership.initChainNodeShow()?.nodeId).toBe(expected);
    expect(Config.currentChainNodeId).toBe(expected);
    expect(await storage().get('currentChainNodeId')).toBe(expected);
  });

  it('neither writes the store nor parses the list again while nothing changed', async () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2')]);
    // The identifier already names a listed node, so there is nothing to correct and no reason to
    // write.
    await Config.remember('currentChainNodeId', 'n2');
    const set = vi.spyOn(storage(), 'set');
    const parse = vi.spyOn(ChainMerchantNodeEntity.codec, 'readList');
    for (let i = 0; i < 5; i++) expect(ChainMembership.initChainNodeShow()?.nodeId).toBe('n2');
    ChainMembership.isNotLeafMerchantNode();
    expect(set).not.toHaveBeenCalled();
    // Six reads, five of the node and one of its level, share one parsed list.
    expect(parse).toHaveBeenCalledTimes(1);
    // The new text forces a second parse. As n2 is not in it, the node falls back to n3, and that
    // correction is the one write to the store.
    Config.chainNodeList = JSON.stringify([node('n3', 'c3', 'm3')]);
    expect(ChainMembership.initChainNodeShow()?.nodeId).toBe('n3');
    expect(parse).toHaveBeenCalledTimes(2);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('without nodes answers null, blanks the mirror and leaves the store alone', async () => {
    await storage().set('currentChainNodeId', 'n9');
    Config.currentChainNodeId = 'n9';
    // Text that is not JSON counts as an empty list and does not throw.
    for (const list of [null, '', '[]', 'not json']) {
      Config.chainNodeList = list;
      expect(ChainMembership.initChainNodeShow()).toBeNull();
      expect(Config.currentChainNodeId).toBe('');
    }
    // Only the mirror was blanked, so the store still holds the last known identifier.
    expect(await storage().get('currentChainNodeId')).toBe('n9');
    expect(ChainMembership.isNotLeafMerchantNode()).toBe(false);
    expect(ChainMembership.loadCurrentMerchantInfoEntity()).toBeNull();
  });

  it('switches by chain to the first node of that chain; an unknown chain changes nothing', () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2'), node('n3', 'c2', 'm3')]);
    // Chain c2 has the nodes n2 and n3; the first in list order wins.
    ChainMembership.changeCurrentChainId('c2');
    expect(Config.currentChainNodeId).toBe('n2');
    ChainMembership.changeCurrentChainId('c9');
    expect(Config.currentChainNodeId).toBe('n2');
  });

  it('can be watched: a chain switch or new lists reach the watcher', async () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2')]);
    const seen: (string | undefined)[] = [];
    const stop = watch(ChainMembership.current, (n) => seen.push(n?.chainName));
    ChainMembership.changeCurrentChainId('c2');
    // Vue batches watcher runs until the next tick. Without this wait the two changes would merge
    // into one call and seen would hold only the last name.
    await nextTick();
    // The reply's list no longer holds n2, so the current node moves to n7 and the watcher runs
    // again.
    AdminUser.parseChainNodeInfoEntity({ chainNodeList: JSON.stringify([node('n7', 'c7', 'm7')]) });
    await nextTick();
    stop();
    expect(seen).toEqual(['链c2', '链c7']);
  });

  it('a controller’s chainNode follows a chain switch until its screen closes; losing every node keeps it', async () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2'), node('n3', 'c3', 'm3')]);
    const c = put(BaseYinsiController);
    await nextTick();
    expect(c.chainNode.nodeId).toBe('n1');
    ChainMembership.changeCurrentChainId('c2');
    await nextTick();
    expect(c.chainNode.nodeId).toBe('n2');
    // With no node left there is no current one, and the controller keeps its last node, so code
    // reading chainNode still finds a record.
    setLists([]);
    await nextTick();
    expect(c.chainNode.nodeId).toBe('n2');
    // Removal ends the controller's link to the current node: the switch to c3 below leaves it on
    // n2.
    remove(BaseYinsiController);
    setLists([node('n1', 'c1', 'm1'), node('n3', 'c3', 'm3')]);
    ChainMembership.changeCurrentChainId('c3');
    await nextTick();
    expect(c.chainNode.nodeId).toBe('n2');
  });

  it('finds the current node’s merchant, or null when it is not listed', () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2')], [{ merchantId: 'm1', merchantName: '甲', merchantStatus: '00' }]);
    Config.currentChainNodeId = 'n1';
    expect(ChainMembership.loadCurrentMerchantInfoEntity()?.merchantName).toBe('甲');
    // Node n2 belongs to m2, which the merchant list above does not hold.
    Config.currentChainNodeId = 'n2';
    expect(ChainMembership.loadCurrentMerchantInfoEntity()).toBeNull();
  });

  it('tells a leaf from other levels', () => {
    // Level '0' is not a leaf, while the builder's default level '10000' is one.
    setLists([node('n1', 'c1', 'm1', { nodeLevel: '0' })]);
    expect(ChainMembership.isNotLeafMerchantNode()).toBe(true);
    setLists([node('n1', 'c1', 'm1')]);
    expect(ChainMembership.isNotLeafMerchantNode()).toBe(false);
  });
});

describe('merchant bank numbers', () => {
  // One number is text and the other a JavaScript number, so the removal must not depend on the
  // type. Both begin with 62220202, the piece searched for in the store.
  const merchants = [
    { merchantId: 'm1', merchantName: '甲', merchantBankNo: '6222020200112233445' },
    { merchantId: 'm2', merchantName: '乙', merchantBankNo: 6222020200998877 },
  ];

  it('never reach the store when a reply carries the lists', async () => {
    AdminUser.parseChainNodeInfoEntity({ chainNodeList: JSON.stringify([node('n1', 'c1', 'm1')]), merchantInfoList: merchants });
    const text = JSON.stringify(await storage().entries());
    expect(text).not.toContain('62220202');
    // The merchant is still found by name, so only the bank number was taken out.
    expect(ChainMembership.loadCurrentMerchantInfoEntity()?.merchantName).toBe('甲');
  });

  it('are removed from a list stored by an earlier version when the settings load', async () => {
    // Writing to storage directly plants a list that still carries the numbers; the reload then
    // has to clean both the store and the mirror.
    await storage().set('merchantInfoList', JSON.stringify(merchants));
    await Config.reload();
    expect(await storage().get('merchantInfoList')).toBe('[{"merchantId":"m1","merchantName":"甲"},{"merchantId":"m2","merchantName":"乙"}]');
    expect(Config.merchantInfoList).not.toContain('merchantBankNo');
  });
});

describe('records', () => {
  it('read defaults for absent and null members, texts from numbers, and write keys in order', () => {
    // A number becomes text, 7 to '7', and null becomes ''. The absent moneylockType is different:
    // its default is '0', not the empty text.
    const n = ChainMerchantNodeEntity.fromJson({ nodeId: 7, nodeName: null });
    expect(n.nodeId).toBe('7');
    expect(n.nodeName).toBe('');
    expect(n.moneylockType).toBe('0');
    expect(Object.keys(n.toJson())).toEqual(Object.keys(node('a', 'b', 'c')));
    const m = MerchantInfoEntity.fromJson({});
    expect(Object.values(m.toJson())).toEqual(Array(8).fill(''));
    expect(Object.keys(m.toJson())).toEqual([
      'merchantId', 'preid', 'thirdId', 'merchantName', 'merchantStatus', 'merchantBankNo', 'type', 'virtualBankType',
    ]);
  });
});

describe('chain picker', () => {
  it('lists chain names in node order and answers the chosen chain', async () => {
    // Two nodes share chain c2, and the picker keeps both entries, so an index in the picker is
    // also an index in the node list.
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2'), node('n3', 'c2', 'm3')]);
    expect(ChainMembership.nodeListToPopMap()).toEqual([
      { key: 'c1', label: '链c1' },
      { key: 'c2', label: '链c2' },
      { key: 'c2', label: '链c2' },
    ]);
    // The answer 2 is an index and picks the third entry, chain c2. The null stands for a picker
    // closed without a choice, after which the callback does not run.
    ctx.overlay.pickerAnswers = [2, null];
    const chosen: [string, string][] = [];
    await showNodeListSelectPicker(null, (id, label) => chosen.push([id, label]));
    await showNodeListSelectPicker(null, (id, label) => chosen.push([id, label]));
    expect(chosen).toEqual([['c2', '链c2']]);
    expect(ctx.overlay.shown.filter((s) => s.kind === 'picker').map((s) => s.detail)).toEqual([
      { options: ['链c1', '链c2', '链c2'] },
      { options: ['链c1', '链c2', '链c2'] },
    ]);
  });
});
