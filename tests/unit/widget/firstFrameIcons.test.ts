/*
 * Checks how an icon or picture name becomes class and style bindings. Carried names yield classes
 * only, with no image URL; other names fall back to a file under /images, as a mask for icons and
 * a background for pictures.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_CHANNELS } from '@/model/serviceChannels';
import { CARRIED_ICONS, firstFrameIcon, servicePicture } from '@/widget/firstFrameIcons';

describe('first frame icons', () => {
  it('draws a carried icon by its classes alone, any other asset as a tinted mask of its file', () => {
    expect(CARRIED_ICONS.has('ic_main_credit')).toBe(true);
    expect(firstFrameIcon('ic_main_credit')).toEqual({ class: 'carried-icon ic_main_credit' });
    expect(firstFrameIcon('ic_main_share')).toEqual({ class: 'mask-icon', style: { '--mask-icon': 'url(/images/ic_main_share.png)' } });
  });
});

describe('service card pictures', () => {
  it('carries every picture of the home tab, and draws any other from its file', () => {
    // Walks the real channel list, so a channel added with a picture that isn't carried fails
    // here.
    for (const { button } of SERVICE_CHANNELS) expect(servicePicture(button.icon)).toEqual({ class: `carried-picture ${button.icon}` });
    expect(servicePicture('ic_service_meiritoutiao')).toEqual({ style: { backgroundImage: 'url(/images/ic_service_meiritoutiao.png)' } });
  });
});
