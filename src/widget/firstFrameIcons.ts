// The pictures the home tab and the tab bar draw in the main page's first frame, carried in the main page's own
// stylesheet as data addresses: no request each while the page mounts (every request costs the launch's busy main
// thread, and on a phone crosses into the native host), and no picture that pops in after the grid. The
// monochrome icons are cells of one picture (scripts/iconSprite.ts); the service cards' pictures are rules of
// firstFrameIcons.css. Other pictures stay files.
import 'virtual:carried-icons.css';
import { imageUrl, maskIcon } from './assets';
import { CARRIED_ICON_NAMES } from './carriedIconNames';
import './firstFrameIcons.css';

/** The icons drawn as cells of the carried picture, each under the class of its asset's name. */
export const CARRIED_ICONS: ReadonlySet<string> = new Set(CARRIED_ICON_NAMES);

/** The service card pictures firstFrameIcons.css draws, each under the class of its asset's name. */
export const CARRIED_SERVICE_PICTURES: ReadonlySet<string> = new Set(['ic_jinrongzaixian', 'ic_baoxianzaixian', 'ic_gongyizaixian', 'ic_fawuzaixian']);

/** What an element binds to draw one of these pictures: the carried one's classes, or a style naming the file. */
export interface PictureBinding {
  class?: string;
  style?: Record<string, string>;
}

/** The monochrome icon `name` tinted by the element's background colour: carried, or the "mask-icon" of `assets.ts`. */
export const firstFrameIcon = (name: string): PictureBinding =>
  CARRIED_ICONS.has(name) ? { class: `carried-icon ${name}` } : { class: 'mask-icon', style: maskIcon(name) };

/** A service card's picture: carried, or any other asset's file as the element's background. */
export const servicePicture = (name: string): PictureBinding =>
  CARRIED_SERVICE_PICTURES.has(name) ? { class: `carried-picture ${name}` } : { style: { backgroundImage: `url(${imageUrl(name)})` } };
