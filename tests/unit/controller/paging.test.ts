/*
 * Checks the paging model alone, with a loader whose promises stay open until the test answers
 * them. That makes it possible to look at the state while a page is on its way and to let replies
 * overtake each other. A fresh recording overlay for each test collects the last-page toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Paging } from '@/controller/support/Paging';
import { RecordingOverlay, setOverlay } from '@/platform/overlay';
import { PageEntity } from '@/web/PageEntity';

let overlay: RecordingOverlay;
beforeEach(() => {
  overlay = new RecordingOverlay();
  setOverlay(overlay);
});

/** A loader whose answers the test hands out one by one, in any order. */
function heldLoader() {
  // Each entry joins the page number asked for with the resolver of its promise, so asked[i] is
  // the request numbered i from 0.
  const asked: { pageNumber: number; answer: (page: PageEntity<string>) => void }[] = [];
  const load = (pageNumber: number) => new Promise<PageEntity<string>>((answer) => asked.push({ pageNumber, answer }));
  return { asked, load };
}

/**
 * A page is last only when the flag says so, which lets the tests use one-row pages as full ones.
 */
const page = (rows: string[], pageNumber: number, last = false) => new PageEntity(rows, last, pageNumber, 30, '0');
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('paging model', () => {
  it('loading until the first page, failed when it could not be had, loading again on the retry', async () => {
    const { asked, load } = heldLoader();
    const paging = new Paging<string>(load);
    expect([paging.status, paging.untouched]).toEqual(['loading', true]);
    const first = paging.refresh();
    asked[0].answer(PageEntity.failure());
    await first;
    expect([paging.status, paging.rows]).toEqual(['failed', []]);
    const retry = paging.refresh();
    // Read before the answer is given: refresh has to leave the failed state as soon as it is
    // called.
    expect(paging.status).toBe('loading');
    asked[1].answer(page([], 1, true));
    await retry;
    expect([paging.status, paging.rows]).toEqual(['ready', []]);
  });

  it('a pull-up while a page is on its way sends nothing', async () => {
    const { asked, load } = heldLoader();
    const paging = new Paging<string>(load);
    const first = paging.refresh();
    asked[0].answer(page(['a'], 1));
    await first;
    const more = paging.loadMore();
    // If this call were sent, asked would hold a third entry, again for page 2.
    void paging.loadMore();
    expect(asked.map((a) => a.pageNumber)).toEqual([1, 2]);
    asked[1].answer(page(['b'], 2, true));
    await more;
    expect([paging.rows, overlay.toasts]).toEqual([['a', 'b'], ['已是最后一页']]);
  });

  it('a refresh started while a pull-up runs wins: the older page is dropped, whichever answers first', async () => {
    // The numbers are indexes into asked: 1 is the pull-up for page 2 and 2 is the refresh.
    // Request 0 is already answered, hence replies[i - 1].
    for (const order of [[1, 2], [2, 1]]) {
      const { asked, load } = heldLoader();
      const paging = new Paging<string>(load);
      const first = paging.refresh();
      asked[0].answer(page(['old'], 1));
      await first;
      const more = paging.loadMore();
      const again = paging.refresh();
      const replies = [page(['stale'], 2), page(['new'], 1)];
      for (const i of order) asked[i].answer(replies[i - 1]);
      await Promise.all([more, again]);
      await settle();
      // busy must end false in both orders, so the dropped page may neither add its row nor leave
      // the model waiting.
      expect([paging.rows, paging.page.pageNumber, paging.busy]).toEqual([['new'], 1, false]);
    }
  });

  it('a failed pull-up keeps the rows and says so until a page comes', async () => {
    const { asked, load } = heldLoader();
    const paging = new Paging<string>(load);
    const first = paging.refresh();
    asked[0].answer(page(['a'], 1));
    await first;
    const failed = paging.loadMore();
    asked[1].answer(PageEntity.failure());
    await failed;
    // pageNumber stays 1 after the failure, so the retry works out page 2 again.
    expect([paging.rows, paging.moreFailed, paging.page.pageNumber]).toEqual([['a'], true, 1]);
    const retry = paging.loadMore();
    expect(asked[2].pageNumber).toBe(2);
    asked[2].answer(page(['b'], 2));
    await retry;
    expect([paging.rows, paging.moreFailed]).toEqual([['a', 'b'], false]);
  });
});
