// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Form as VanForm } from 'vant';
import AmountRow from '@/widget/AmountRow.vue';

/**
 * Mounts the row inside a real Vant form, because submitting the form is what runs the field's
 * checks. The amount lives in a ref that the render function reads, so each typed value goes out
 * through the update event and comes back as the model value. `submitted` counts only submissions
 * that passed the checks.
 */
function mountAmount(validator?: (v: string) => string | null) {
  const amount = ref('');
  const submitted = ref(0);
  const Form = defineComponent(() => () =>
    h(VanForm, { onSubmit: () => submitted.value++ }, () => [
      h(AmountRow, { modelValue: amount.value, 'onUpdate:modelValue': (v: string) => (amount.value = v), caption: '充值金额', validator }),
      h('button', { type: 'submit' }, '确定'),
    ]),
  );
  const wrapper = mount(Form, { attachTo: document.body });
  const input = wrapper.get('input[name="amount"]');
  const capitals = () => wrapper.get('[data-testid="amount-capitals"]').text();
  const messages = () => wrapper.findAll('.van-field__error-message').map((m) => m.text());
  const submit = async () => {
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  };
  return { wrapper, amount, submitted, input, capitals, messages, submit };
}

describe('amount row', () => {
  it('types decimals on the decimal keyboard and writes the capitals as the user types', async () => {
    const { wrapper, amount, input, capitals } = mountAmount();
    expect(input.attributes('inputmode')).toBe('decimal');
    expect(capitals()).toBe('');
    await input.setValue('100.5');
    expect(amount.value).toBe('100.5');
    expect(capitals()).toBe('壹佰元伍角');
    await input.setValue('100.05');
    // With no 角 in 100.05, a 零 stands before 伍分; 100.5 has its 角 and needs none.
    expect(capitals()).toBe('壹佰元零伍分');
    await input.setValue('');
    expect(capitals()).toBe('');
    wrapper.unmount();
  });

  it.each([
    ['', '请输入金额'],
    ['.', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1.2.3', '请输入正确的金额'],
    ['100.', '请输入正确的金额'],
    ['100.507', '金额最多保留两位小数'],
    ['5000', '超出可用余额'],
  ])('"%s" stays as typed and is refused with "%s"; a good amount submits', async (typed, message) => {
    // The caller's limit is 1000, so of the rows only 5000 breaks it. '1e3' equals 1000 as a
    // number and would pass this check, so its refusal comes from the row's own format rule.
    const { wrapper, amount, submitted, input, messages, submit } = mountAmount((v) => (Number(v) > 1000 ? '超出可用余额' : null));
    await input.setValue(typed);
    await submit();
    expect(messages()).toEqual([message]);
    // A refused text is neither trimmed nor reformatted, in the model or in the input.
    expect(amount.value).toBe(typed);
    expect((input.element as HTMLInputElement).value).toBe(typed);
    expect(submitted.value).toBe(0);
    // The same form is corrected to 999.99, under the limit and with two decimals. The old message
    // must clear, and the count goes from 0 to 1.
    await input.setValue('999.99');
    await submit();
    expect(messages()).toEqual([]);
    expect(submitted.value).toBe(1);
    wrapper.unmount();
  });
});
