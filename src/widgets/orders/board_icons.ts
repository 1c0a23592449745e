// Written into the board's code: a card is drawn with its icons in its first frame, and a board of
// many cards asks for none of them over the network.
import allDay from '../../assets/images/ic_all_day.svg?inline';
import moveForwardDisabled from '../../assets/images/ic_arrow_back_disbale.svg?inline';
import commentOpen from '../../assets/images/ic_arrow_right_comment.svg?inline';
import moveForward from '../../assets/images/ic_back.svg?inline';
import menuCollapse from '../../assets/images/ic_back_with_background.svg?inline';
import moveToFront from '../../assets/images/double_back.svg?inline';
import moveToFrontDisabled from '../../assets/images/ic_double_arrow_back_disbale.svg?inline';
import commentEdit from '../../assets/images/ic_edit.svg?inline';
import itemView from '../../assets/images/ic_item_view.svg?inline';
import mute from '../../assets/images/ic_mute.svg?inline';
import rightArrow from '../../assets/images/ic_right_arrow.svg?inline';
import moveToLast from '../../assets/images/ic_right_double.svg?inline';
import serviceTimes from '../../assets/images/ic_service_times.svg?inline';
import settings from '../../assets/images/ic_setting.svg?inline';
import switchLayout from '../../assets/images/ic_switch_layout.svg?inline';
import unmute from '../../assets/images/ic_unmute.png?inline';

/** The board's icons; the ready mark is drawn by the stylesheet. */
export const BoardIcons = {
  menuCollapse,
  menuExpand: rightArrow,
  switchLayout,
  mute,
  unmute,
  itemView,
  settings,
  allDay,
  serviceTimes,
  moveToFront,
  moveToFrontDisabled,
  moveForward,
  moveForwardDisabled,
  moveBack: rightArrow,
  moveToLast,
  commentEdit,
  commentOpen,
} as const;
