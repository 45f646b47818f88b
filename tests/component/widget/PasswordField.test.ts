// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Form as VanForm } from 'vant';
import PasswordField from '@/widget/PasswordField.vue';

// Places the password field in a real Vant form and follows one value through showing, emptying
// and hiding again. The text lives in a ref outside the field, so the test can tell a toggle that
// changes the input's type from one that loses the text or its rule.
describe('password field', () => {
  it('hides the characters until the eye is tapped, keeps the text and the rule across toggles', async () => {
    const value = ref('');
    // The render function reads `value.value`, so each update from the field draws it again with
    // the new text.
    const Form = defineComponent(() => () =>
      h(VanForm, null, () => [
        h(PasswordField, {
          modelValue: value.value,
          'onUpdate:modelValue': (v: string) => (value.value = v),
          rules: [{ trigger: 'onChange', validator: (v: string) => v !== '', message: '请输入登录密码' }],
        }),
      ]),
    );
    const wrapper = mount(Form, { attachTo: document.body });
    // Looked up at each use, so the checks hold even if a toggle replaces the input element.
    const input = () => wrapper.find('input');
    const eye = wrapper.get('[data-testid="password-eye"]');
    expect([input().attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['password', '显示密码', 'false']);

    await input().setValue('s3cret');
    await eye.trigger('click');
    expect([input().attributes('type'), eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['text', '隐藏密码', 'true']);
    expect((input().element as HTMLInputElement).value).toBe('s3cret');

    // Emptying the field is itself a change, so the `onChange` rule runs here without a submit,
    // while the characters are visible.
    await input().setValue('');
    await flushPromises();
    expect(wrapper.find('.van-field__error-message').text()).toBe('请输入登录密码');
    await eye.trigger('click');
    expect(input().attributes('type')).toBe('password');
    expect(value.value).toBe('');
    wrapper.unmount();
  });
});
