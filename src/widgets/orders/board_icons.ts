/** The board's icons as the build serves them; the ready mark is drawn by the stylesheet. */
export const BoardIcons = {
  menuCollapse: 'images/ic_back_with_background.svg',
  menuExpand: 'images/ic_right_arrow.svg',
  switchLayout: 'images/ic_switch_layout.svg',
  mute: 'images/ic_mute.svg',
  unmute: 'images/ic_unmute.png',
  itemView: 'images/ic_item_view.svg',
  settings: 'images/ic_setting.svg',
  allDay: 'images/ic_all_day.svg',
  moveToFront: 'images/double_back.svg',
  moveToFrontDisabled: 'images/ic_double_arrow_back_disbale.svg',
  moveForward: 'images/ic_back.svg',
  moveForwardDisabled: 'images/ic_arrow_back_disbale.svg',
  moveBack: 'images/ic_right_arrow.svg',
  moveToLast: 'images/ic_right_double.svg',
  commentEdit: 'images/ic_edit.svg',
  commentOpen: 'images/ic_arrow_right_comment.svg',
} as const;
