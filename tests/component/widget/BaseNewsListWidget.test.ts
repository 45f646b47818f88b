// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { NoticeNews } from '@/model/NoticeNews';
import BaseNewsListWidget from '@/widget/BaseNewsListWidget.vue';

/**
 * Mounts the news list with hand-built items and reads the drawn rows, to pin what each style
 * value shows. The first test covers the empty list, the second which parts of a row a style
 * draws, the third the life of one picture box. All tests share one `openInApp` mock, which is
 * passed because the widget takes it as a prop; its calls are never checked. `item` derives the
 * note from the title, and an item without a second argument has an empty `img`.
 */
const item = (title: string, img = '') => Object.assign(new NoticeNews(), { title, note: `${title}摘要`, img });
const openInApp = vi.fn(() => Promise.resolve());
/**
 * Anchored at the end alone, so the match holds whatever base path comes before `images/`.
 */
const PLACEHOLDER = /images\/ic_placeholder_icon\.png$/;

describe('news list drawing', () => {
  it.each(['0', '1', '2', '3', ''])('an empty list in style "%s" is one 暂无数据 row', (style) => {
    const list = mount(BaseNewsListWidget, { props: { newsStyle: style, items: [], openInApp } });
    expect(list.text()).toBe('暂无数据');
    expect(list.findAll('[data-testid="news-item"]')).toHaveLength(0);
  });

  // Style "9" stands for a value outside the named ones: it draws a picture alone, with neither
  // title nor note.
  it.each([
    { style: '0', title: true, note: true, pictures: 1 },
    { style: '1', title: true, note: true, pictures: 0 },
    { style: '2', title: true, note: false, pictures: 0 },
    { style: '9', title: false, note: false, pictures: 1 },
  ])('style "$style": title $title, note $note, $pictures picture per item', ({ style, title, note, pictures }) => {
    // The second item has no picture, so the row count shows that such an item still gets its own
    // row. The parts are checked on the first row.
    const list = mount(BaseNewsListWidget, { props: { newsStyle: style, items: [item('甲', 'https://x.example/a.png'), item('乙')], openInApp } });
    const rows = list.findAll('[data-testid="news-item"]');
    expect(rows).toHaveLength(2);
    expect(rows[0].find('.news-title').exists()).toBe(title);
    expect(rows[0].find('.news-note').exists()).toBe(note);
    expect(rows[0].findAll('.news-image')).toHaveLength(pictures);
    // A picture-only row is still named for the reader.
    if (!title) expect(rows[0].attributes('aria-label')).toBe('甲');
  });

  it('the placeholder shows while a picture loads, goes once it has, and comes back when it fails', async () => {
    const list = mount(BaseNewsListWidget, {
      props: { newsStyle: '0', items: [item('甲', 'https://x.example/a.png'), item('乙', 'https://x.example/b.png'), item('丙')], openInApp },
    });
    // The boxes come in item order, so the three names match 甲, 乙 and 丙.
    const [loading, failing, none] = list.findAll('.news-image');
    for (const box of [loading, failing, none]) expect(box.find('.news-image-placeholder').attributes('src')).toMatch(PLACEHOLDER);
    expect(loading.find('.news-image-picture').attributes('loading')).toBe('lazy');
    // The test dispatches `load` and `error` itself, so the outcome does not depend on fetching
    // the picture.
    await loading.find('.news-image-picture').trigger('load');
    expect(loading.find('.news-image-placeholder').exists()).toBe(false);
    await failing.find('.news-image-picture').trigger('error');
    expect(failing.find('.news-image-picture').exists()).toBe(false);
    expect(failing.find('.news-image-placeholder').exists()).toBe(true);
    expect(none.find('.news-image-picture').exists()).toBe(false);
  });
});
