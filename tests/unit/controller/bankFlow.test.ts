import { afterEach, describe, expect, it } from 'vitest';
import { Account2Controller } from '@/controller/Account2Controller';
import { MerchantBankAccountController } from '@/controller/MerchantBankAccountController';
import { ScanQrcodePayController } from '@/controller/ScanQrcodePayController';
import { WebViewPageController } from '@/controller/WebViewPageController';
import { removeAll } from '@/platform/registry';
import { ok } from '../../fixtures/scriptedServer';
import { SESSION_KEY, useCore } from '../support/core';
import { onNode } from '../support/money';
import { until } from './screens';

const core = useCore();
afterEach(() => removeAll());

async function started<T extends { onInit(): Promise<void> }>(c: T): Promise<T> {
  await onNode();
  await c.onInit();
  return c;
}

describe('the first step of every bank operation waits under the busy mask', () => {
  it.each<{ name: string; path: string; run: () => Promise<() => Promise<void>> }>([
    {
      name: 'recharge',
      path: 'merchant/acctTransferInPreCheck',
      run: async () => {
        const c = await started(new Account2Controller());
        c.rechargeAmountController = '10';
        return () => c.onClickRecharge();
      },
    },
    {
      name: 'card change',
      path: 'merchant/smsSendChangeAndBindCard',
      run: async () => {
        const c = await started(new Account2Controller());
        return () => c.onClickChangeBindCard();
      },
    },
    {
      name: 'half-year lifting',
      path: 'merchant/smsSendHalfYearNoTransaction',
      run: async () => {
        const c = await started(new MerchantBankAccountController());
        return () => c.onClickRemoveHalfYearNoTransaction();
      },
    },
    {
      name: 'scan-to-pay',
      path: 'order/submitQuickOrder',
      run: async () => {
        const c = await started(new ScanQrcodePayController());
        c.payAmountController = '5';
        return () => c.onClickToPay({ destMerId: 'M2' });
      },
    },
    {
      name: '支付 on an order page',
      path: 'order/requestOrderToPaySmsApp',
      run: async () => {
        const c = await started(new WebViewPageController());
        return () => c.dubPay('{"merOrderNo":"DD1","orderAmt":"1.00","orderId":"O9"}');
      },
    },
  ])('$name', async ({ path, run }) => {
    let release = () => {};
    core.server.script(`qdxerp-app/${path}`, { ...ok(SESSION_KEY, {}), until: new Promise<void>((r) => (release = r)) });
    const flow = (await run())();
    await until(() => core.server.to(`qdxerp-app/${path}`).length === 1, 'the first request');
    expect(core.overlay.busy).toBe(true);
    release();
    await flow;
    expect(core.overlay.busy).toBe(false);
  });
});
