// Written into the board's code: a card is drawn with its icons in its first frame, and a board of
// many cards asks for none of them over the network.
import allDay from '../../assets/images/ic_all_day.svg?inline';
import menuCollapse from '../../assets/images/ic_back_with_background.svg?inline';
import itemView from '../../assets/images/ic_item_view.svg?inline';
import mute from '../../assets/images/ic_mute.svg?inline';
import rightArrow from '../../assets/images/ic_right_arrow.svg?inline';
import serviceTimes from '../../assets/images/ic_service_times.svg?inline';
import settings from '../../assets/images/ic_setting.svg?inline';
import switchLayout from '../../assets/images/ic_switch_layout.svg?inline';
import unmute from '../../assets/images/ic_unmute.png?inline';

/**
 * The board's icons; the ready mark and the cards' moves and instructions are drawn by the
 * stylesheet.
 */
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
} as const;
