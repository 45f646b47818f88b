// The selected tab's underline in the app's tab bars: a white line 60 px wide and 3 px high, centred under the
// tab, with rounded ends. Vant's tabs draw it: `<VanTabs v-bind="MyUnderlineTabIndicator">`.
export const MyUnderlineTabIndicator = {
  type: 'line',
  lineWidth: 60,
  lineHeight: 3,
  color: '#ffffff',
} as const;
