// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Form as VanForm } from 'vant';
import MyTextFormField from '@/widget/MyTextFormField.vue';
import MyTextFormFieldNoTitle from '@/widget/MyTextFormFieldNoTitle.vue';
import SmsCodeRow from '@/widget/SmsCodeRow.vue';
import { mobileRules } from '@/widget/fieldRules';

/**
 * Puts the bare field, the captioned field and the SMS row into one Vant form and checks when
 * messages appear and when a submit goes through. `mountForm` keeps the values in refs that the
 * render function reads, so typed text goes out by event and returns as a prop. `messages`
 * collects the visible errors in page order, which is why the expected lists follow the order of
 * the rows. Typing and submitting validate a field, while merely leaving it does not.
 */
const required = (v: string) => (v === '' ? '请输入登录密码' : undefined);

/** A form of the three kinds of field; `submitted` counts successful submits. */
function mountForm() {
  const submitted = ref(0);
  // Counts the SMS row's `send` events; no code is requested here.
  const sent = ref(0);
  const values = { phone: ref(''), name: ref(''), code: ref('') };
  const Form = defineComponent(() => () =>
    h(VanForm, { onSubmit: () => submitted.value++ }, () => [
      h(MyTextFormFieldNoTitle, { modelValue: values.phone.value, 'onUpdate:modelValue': (v: string) => (values.phone.value = v), hint: '请输入登录名', rules: mobileRules, name: 'phone' }),
      h(MyTextFormField, { modelValue: values.name.value, 'onUpdate:modelValue': (v: string) => (values.name.value = v), caption: '密码', validator: required, name: 'password' }),
      h(SmsCodeRow, { modelValue: values.code.value, 'onUpdate:modelValue': (v: string) => (values.code.value = v), label: '获取验证码', onSend: () => sent.value++ }),
      h('button', { type: 'submit', class: 'submit' }, '登录'),
    ]),
  );
  return { wrapper: mount(Form, { attachTo: document.body }), submitted, sent };
}

const messages = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.van-field__error-message').map((m) => m.text());

describe('form rows', () => {
  it('validate while the user types', async () => {
    const { wrapper } = mountForm();
    const phone = wrapper.find('input[name="phone"]');
    // Ten digits, one short, so the message appears while typing; the eleventh digit below clears
    // it.
    await phone.setValue('1380000000');
    await flushPromises();
    expect(messages(wrapper)).toEqual(['请输入11位手机号码']);
    await phone.setValue('13800000001');
    await flushPromises();
    expect(messages(wrapper)).toEqual([]);
    wrapper.unmount();
  });

  it('leaving an empty field shows no message, so the SMS button beside it stays put while tapped', async () => {
    const { wrapper } = mountForm();
    // The form gives the SMS row no name, so `smsCode` comes from the row itself.
    for (const name of ['phone', 'password', 'smsCode']) {
      const input = wrapper.find(`input[name="${name}"]`);
      await input.trigger('focus');
      // A message here would add a line under the field and move the button between press and
      // release.
      await input.trigger('blur');
    }
    await flushPromises();
    expect(messages(wrapper)).toEqual([]);
    wrapper.unmount();
  });

  it('a submit shows every message and submits nothing until all pass', async () => {
    const { wrapper, submitted } = mountForm();
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // One submit reports all three rows at once instead of stopping at the first failure.
    expect(messages(wrapper)).toEqual(['请输入11位手机号码', '请输入登录密码', '请输入验证码']);
    expect(submitted.value).toBe(0);
    // All three fields are filled before the second submit, so the count goes from 0 to 1 in a
    // single step.
    await wrapper.find('input[name="phone"]').setValue('13800000001');
    await wrapper.find('input[name="password"]').setValue('x');
    await wrapper.find('input[name="smsCode"]').setValue('1234');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(submitted.value).toBe(1);
    wrapper.unmount();
  });

  it('keyboards: the captioned row types text unless told, the caption-less one is numeric and focused once shown', async () => {
    const { wrapper } = mountForm();
    const captioned = wrapper.find('input[name="password"]').element as HTMLInputElement;
    const bare = wrapper.find('input[name="phone"]').element as HTMLInputElement;
    expect(captioned.type).toBe('text');
    expect(bare.getAttribute('inputmode')).toBe('numeric');
    // After the first frame, so the focus does not lay the screen out twice before it is drawn.
    await vi.waitFor(() => expect(document.activeElement).toBe(bare));
    const sms = wrapper.find('input[name="smsCode"]').element as HTMLInputElement;
    // `one-time-code` is the standard autofill hint that lets a browser offer a code received by
    // SMS.
    expect([sms.getAttribute('inputmode'), sms.getAttribute('autocomplete')]).toEqual(['numeric', 'one-time-code']);
    wrapper.unmount();
  });

  it('the SMS button reports taps and shows the caller\'s label', async () => {
    const { wrapper, sent } = mountForm();
    const button = wrapper.get('[data-testid="sms-button"]');
    expect(button.text()).toBe('获取验证码');
    await button.trigger('click');
    // The row reports the second tap as well, so any waiting time between two codes is up to the
    // caller.
    await button.trigger('click');
    expect(sent.value).toBe(2);
    wrapper.unmount();
  });

  // The first value has eleven digits but also a space, the second ten digits and a letter, the
  // third twelve digits. None is trimmed or cut to fit; they stay as typed and fail the check.
  // Only the last, with exactly eleven digits, passes.
  it.each([
    ['1380000 0001', '请输入11位手机号码'],
    ['1380000000a', '请输入11位手机号码'],
    ['138000000012', '请输入11位手机号码'],
    ['13800000001', null],
  ])('mobile numbers are kept as typed and checked: %j', async (typed, message) => {
    // Both fields share this ref, so text typed into the bare one must show up unchanged in the
    // captioned one.
    const mobileRow = ref('');
    const Form = defineComponent(() => () =>
      h(VanForm, null, () => [
        h(MyTextFormFieldNoTitle, { modelValue: mobileRow.value, 'onUpdate:modelValue': (v: string) => (mobileRow.value = v), hint: '请输入手机号', rules: mobileRules, name: 'bare' }),
        h(MyTextFormField, { modelValue: mobileRow.value, 'onUpdate:modelValue': (v: string) => (mobileRow.value = v), caption: '手机号', keyboardType: 'mobile', name: 'captioned' }),
      ]),
    );
    const wrapper = mount(Form, { attachTo: document.body });
    await wrapper.find('input[name="bare"]').setValue(typed);
    await flushPromises();
    const captioned = wrapper.find('input[name="captioned"]').element as HTMLInputElement;
    expect([mobileRow.value, captioned.value, captioned.getAttribute('inputmode')]).toEqual([typed, typed, 'numeric']);
    // The message is expected twice because both rows check the value: the bare one through
    // `mobileRules`, the captioned one, which is given no rules, through its `mobile` keyboard
    // type.
    expect(messages(wrapper)).toEqual(message ? [message, message] : []);
    wrapper.unmount();
  });
});
