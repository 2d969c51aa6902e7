// The look every tab bar of the app shares: swiped between, with the brand colour under and
// on the chosen title. Bound whole on a Tabs (`v-bind="TAB_BAR_LOOK"`).
export const TAB_BAR_LOOK = {
  swipeable: true,
  animated: true,
  duration: 0.25,
  color: '#ff8a00',
  titleActiveColor: '#ff8a00',
  lineWidth: '20px',
} as const;
