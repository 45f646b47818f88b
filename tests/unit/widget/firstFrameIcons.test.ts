import { describe, expect, it } from 'vitest';
import { CARRIED_ICONS, firstFrameIcon } from '@/widget/firstFrameIcons';

describe('first frame icons', () => {
  it('draws a carried icon by its classes alone, any other asset as a tinted mask of its file', () => {
    expect(CARRIED_ICONS.has('ic_main_credit')).toBe(true);
    expect(firstFrameIcon('ic_main_credit')).toEqual({ class: 'carried-icon ic_main_credit' });
    expect(firstFrameIcon('ic_main_share')).toEqual({ class: 'mask-icon', style: { '--mask-icon': 'url(/images/ic_main_share.png)' } });
  });
});
