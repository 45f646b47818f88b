import { describe, expect, it } from 'vitest';
import { Config } from '@/common/Config';
import { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { MerchantInfoEntity } from '@/model/MerchantInfoEntity';
import { storage } from '@/platform/storage';
import { useCore } from '../support/core';

const ctx = useCore();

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
  ])('when the stored identifier %s, the current node is %s and is persisted', async (_name, stored, expected) => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2')]);
    Config.currentChainNodeId = stored;
    expect(Config.initChainNodeShow()?.nodeId).toBe(expected);
    expect(Config.currentChainNodeId).toBe(expected);
    expect(await storage().get('currentChainNodeId')).toBe(expected);
  });

  it('without nodes answers null, blanks the mirror and leaves the store alone', async () => {
    await storage().set('currentChainNodeId', 'n9');
    Config.currentChainNodeId = 'n9';
    for (const list of [null, '', '[]', 'not json']) {
      Config.chainNodeList = list;
      expect(Config.initChainNodeShow()).toBeNull();
      expect(Config.currentChainNodeId).toBe('');
    }
    expect(await storage().get('currentChainNodeId')).toBe('n9');
    expect(Config.isNotLeafMerchantNode()).toBe(false);
    expect(Config.loadCurrentMerchantInfoEntity()).toBeNull();
  });

  it('switches by chain to the first node of that chain; an unknown chain changes nothing', () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2'), node('n3', 'c2', 'm3')]);
    Config.changeCurrentChainId('c2');
    expect(Config.currentChainNodeId).toBe('n2');
    Config.changeCurrentChainId('c9');
    expect(Config.currentChainNodeId).toBe('n2');
  });

  it('finds the current node’s merchant, or null when it is not listed', () => {
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2')], [{ merchantId: 'm1', merchantName: '甲', merchantStatus: '00' }]);
    Config.currentChainNodeId = 'n1';
    expect(Config.loadCurrentMerchantInfoEntity()?.merchantName).toBe('甲');
    Config.currentChainNodeId = 'n2';
    expect(Config.loadCurrentMerchantInfoEntity()).toBeNull();
  });

  it('tells a leaf from other levels', () => {
    setLists([node('n1', 'c1', 'm1', { nodeLevel: '0' })]);
    expect(Config.isNotLeafMerchantNode()).toBe(true);
    setLists([node('n1', 'c1', 'm1')]);
    expect(Config.isNotLeafMerchantNode()).toBe(false);
  });
});

describe('records', () => {
  it('read defaults for absent and null members, texts from numbers, and write keys in order', () => {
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
    setLists([node('n1', 'c1', 'm1'), node('n2', 'c2', 'm2'), node('n3', 'c2', 'm3')]);
    expect(Config.nodeListToPopMap()).toEqual([
      { key: 'c1', label: '链c1' },
      { key: 'c2', label: '链c2' },
      { key: 'c2', label: '链c2' },
    ]);
    ctx.overlay.pickerAnswers = [2, null];
    const chosen: [string, string][] = [];
    await Config.showNodeListSelectPicker(null, (id, label) => chosen.push([id, label]));
    await Config.showNodeListSelectPicker(null, (id, label) => chosen.push([id, label]));
    expect(chosen).toEqual([['c2', '链c2']]);
    expect(ctx.overlay.shown.filter((s) => s.kind === 'picker').map((s) => s.detail)).toEqual([
      { options: ['链c1', '链c2', '链c2'] },
      { options: ['链c1', '链c2', '链c2'] },
    ]);
  });
});
