// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import NormalSelectColumn1 from '@/widget/NormalSelectColumn1.vue';
import LocationSelect from '@/widget/LocationSelect.vue';
import SwitchSelectRow from '@/widget/SwitchSelectRow.vue';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { byText, mountWithOverlay, settle, vantOverlay } from '../support/overlayHost';

// Works the organisation, region and switch rows as a user would and checks the events they emit.
// The picker tests mostly run against real Vant popups drawn into the document, so they search
// `document` instead of the wrapper and call `settle` after each step. One region test uses a
// recording overlay with prepared answers, to return results a real picker would hardly give. Open
// popups are closed before the body is emptied, so none carries over into the next test.
afterEach(() => {
  // The work is done in the condition: it closes one popup at a time until there is none left.
  while (vantOverlay.closeTop());
  document.body.innerHTML = '';
});

/** The component's own emitted events, found below the test's wrapper. */
function emitted(wrapper: ReturnType<typeof mountWithOverlay>, component: object, event: string): unknown[][] {
  // The fallback turns "never emitted" into an empty list, so a test can compare with `[]`
  // directly.
  return (wrapper.findComponent(component).emitted(event) as unknown[][] | undefined) ?? [];
}

describe('organisation-type selector', () => {
  it('confirming without moving the wheel selects 个体工商户 with key "30"', async () => {
    const wrapper = mountWithOverlay(NormalSelectColumn1, { value: '' });
    expect(wrapper.text()).toContain('机构类型');
    await wrapper.find('button').trigger('click');
    await settle();
    const columns = [...document.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim());
    expect(columns).toEqual(['个体工商户', '企业', '团体']);
    // The wheel has not been touched, so confirming takes the first entry; the event carries the
    // key first, then the label.
    byText(document, 'button', '确认').click();
    await settle();
    expect(emitted(wrapper, NormalSelectColumn1, 'select')).toEqual([['30', '个体工商户']]);
    wrapper.unmount();
  });

  it('cancelling selects nothing', async () => {
    // Starts with a value, to show that cancelling does not report the current choice again
    // either.
    const wrapper = mountWithOverlay(NormalSelectColumn1, { value: '企业' });
    await wrapper.find('button').trigger('click');
    await settle();
    byText(document, 'button', '取消').click();
    await settle();
    expect(emitted(wrapper, NormalSelectColumn1, 'select')).toEqual([]);
    wrapper.unmount();
  });
});

describe('region selector', () => {
  it('loads the divisions on the first tap and hands back names and codes', async () => {
    const wrapper = mountWithOverlay(LocationSelect, { value: '' });
    await wrapper.find('button').trigger('click');
    // The divisions load on this first tap, so the button may not exist yet; `waitFor` repeats the
    // lookup while it throws.
    const confirm = await vi.waitFor(() => byText(document, 'button', '确认'));
    confirm.click();
    await settle();
    // Three arguments: the names run together for display, the same names separated by commas, and
    // an object with code and name for each level.
    expect(emitted(wrapper, LocationSelect, 'select')).toEqual([
      [
        '北京市北京市东城区',
        '北京市,北京市,东城区',
        { provinceCode: '110000', provinceName: '北京市', cityCode: '110100', cityName: '北京市', districtCode: '110101', districtName: '东城区' },
      ],
    ]);
    wrapper.unmount();
  });

  it('a result without a province, or a cancelled picker, selects nothing', async () => {
    const ui = new RecordingOverlay();
    // Used up in order, one per tap: first a result with empty fields, then null for a cancelled
    // picker.
    ui.areaAnswers = [
      { provinceCode: '', provinceName: '', cityCode: '', cityName: '', districtCode: '', districtName: '' },
      null,
    ];
    setOverlay(ui);
    const wrapper = mount(LocationSelect, { props: { value: '' } });
    await wrapper.find('button').trigger('click');
    await wrapper.find('button').trigger('click');
    await settle();
    // Proves that both taps did open a picker, so the missing event is due to the answers and not
    // to a tap that did nothing.
    expect(ui.shown.filter((s) => s.kind === 'areaPicker')).toHaveLength(2);
    expect(wrapper.emitted('select')).toBeUndefined();
  });
});

describe('switch row', () => {
  it('reports the new value and keeps showing the caller\'s until the caller changes it', async () => {
    const wrapper = mount(SwitchSelectRow, { props: { value: false, caption: '消息推送' } });
    await wrapper.find('.van-switch').trigger('click');
    expect(wrapper.emitted('change')).toEqual([[true]]);
    // The tap alone does not move the switch: it follows the `value` prop, which is still false
    // until `setProps` below.
    expect(wrapper.find('.van-switch--on').exists()).toBe(false);
    await wrapper.setProps({ value: true });
    expect(wrapper.find('.van-switch--on').exists()).toBe(true);
  });
});
