// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { removeAll } from '@/platform/registry';
import { createMemoryStore, setStorage } from '@/platform/storage';
import LoginPage from '@/page/LoginPage.vue';
import ModifyPasswordPage from '@/page/ModifyPasswordPage.vue';
import RegisterPage from '@/page/RegisterPage.vue';
import ResetPasswordPage from '@/page/ResetPasswordPage.vue';

beforeEach(() => {
  setStorage(createMemoryStore());
  setOverlay(new RecordingOverlay());
});
afterEach(() => {
  removeAll();
  // A test that fails before its unmount would otherwise leave its password field in the document
  // for the next one.
  document.body.innerHTML = '';
});

describe('the new-password rule', () => {
  // The last column says whether the rule is expected. Signing in uses an existing password, so
  // that page must not show it; the three pages that set a new one must.
  it.each<[string, Component, Record<string, string>, boolean]>([
    ['registration', RegisterPage, { nodeType: 'down', chainnodeId: 'N1', upmerchantId: 'M1' }, true],
    ['password recovery', ResetPasswordPage, {}, true],
    ['password change', ModifyPasswordPage, {}, true],
    ['sign-in', LoginPage, {}, false],
  ])('%s: the rule under the password field, read as its description (%s)', async (_name, Page, props, shown) => {
    const page = mount(Page, { props, attachTo: document.body });
    await flushPromises();
    const note = page.find('[data-testid="password-note"]');
    expect(note.exists()).toBe(shown);
    // Takes the first password field when a page has several, so the description is checked on
    // that one alone.
    const input = page.get('input[type="password"]');
    if (shown) {
      expect(note.text()).toBe('密码至少8位，须同时包含字母和数字');
      // Pointing the field at the id of the note is what makes a screen reader read the rule along
      // with the field.
      expect(input.attributes('aria-describedby')).toBe(note.attributes('id'));
    } else {
      // Without a note the attribute must be absent, or it would refer to an element that does not
      // exist.
      expect(input.attributes('aria-describedby')).toBeUndefined();
    }
    page.unmount();
  });
});
