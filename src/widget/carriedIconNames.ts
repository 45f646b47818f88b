// The monochrome icons the main page's first frame draws (the grid, the tab bar, the chain logo), by their assets'
// names. The build draws them all from one picture (scripts/iconSprite.ts); the app binds them by these names.
// Every one is drawn in a square box.
export const CARRIED_ICON_NAMES = [
  'ic_main_tuiguang',
  'ic_main_credit',
  'ic_main_moneyremain',
  'ic_main_licai',
  'ic_main_yewu',
  'ic_main_qrcode',
  'ic_main_order',
  'ic_tab1_select',
  'ic_tab2_select',
  'ic_tab4_select',
  'logo-white',
] as const;
