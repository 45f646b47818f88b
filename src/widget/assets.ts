// The named image assets under public/, below the app's base address, and the tinted icon drawn from one.
import './maskIcon.css';

/** A file of public/ by its path there, e.g. "images/ic_idcard_front.png". */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

/** A picture of public/images by its name, e.g. "logo-white". */
export const imageUrl = (name: string): string => assetUrl(`images/${name}.png`);

/**
 * The style of an element of class "mask-icon" that draws the monochrome asset `name` in the element's
 * background colour, so the icon follows the theme (red, grey, dark mode).
 */
export const maskIcon = (name: string): Record<string, string> => ({ '--mask-icon': `url(${imageUrl(name)})` });
