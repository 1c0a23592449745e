/*
 * Draws the menu column beside the board, with one small component for its icon buttons. It keeps
 * no state: what is open, muted or live comes in as props and presses leave through the callbacks,
 * so the column looks different only once its parent passes new props.
 */
import type { LiveChannelState } from '../../socket_manager/socket_service';
import { BoardIcons } from './board_icons';
import { LiveChannelIndicator } from './live_channel_indicator';

export interface BoardMenuProps {
  expanded: boolean;
  /**
   * True gives the entry the label "Unmute": it names what a press will do, not how things stand.
   */
  muted: boolean;
  live: LiveChannelState;
  onToggleMenu(): void;
  onToggleMute(): void;
  onToggleItemView(): void;
  /**
   * Concerns the all-day entry alone, as its `aria-expanded`; `expanded` above is about the menu
   * column itself.
   */
  allDayOpen: boolean;
  onAllDay(): void;
  onServiceTimes(): void;
  onSettings(): void;
  onLogout(): void;
}

/** The menu column: its controls from the top, the live indicator, and "Logout" at the bottom. */
export function BoardMenu(props: BoardMenuProps) {
  const { expanded, muted } = props;
  // Collapsing removes no entry: it adds a class, swaps the first icon and is passed on to the
  // live indicator, so any hiding of the other entries is up to the stylesheet.
  return (
    <nav className={expanded ? 'kds-menu' : 'kds-menu kds-collapsed'} aria-label="Board menu">
      <MenuIcon
        label="Menu"
        icon={expanded ? BoardIcons.menuCollapse : BoardIcons.menuExpand}
        onPress={props.onToggleMenu}
        expanded={expanded}
      />
      {/* Kept where kitchens expect it; it has no effect of its own. */}
      <MenuIcon label="Switch layout" icon={BoardIcons.switchLayout} onPress={() => undefined} />
      <MenuIcon
        label={muted ? 'Unmute' : 'Mute'}
        icon={muted ? BoardIcons.unmute : BoardIcons.mute}
        onPress={props.onToggleMute}
      />
      <MenuIcon label="Item view" icon={BoardIcons.itemView} onPress={props.onToggleItemView} />
      <MenuIcon
        label="All day"
        icon={BoardIcons.allDay}
        onPress={props.onAllDay}
        expanded={props.allDayOpen}
      />
      <MenuIcon
        label="Service times"
        icon={BoardIcons.serviceTimes}
        onPress={props.onServiceTimes}
      />
      <MenuIcon label="Settings" icon={BoardIcons.settings} onPress={props.onSettings} />
      <div className="kds-menu-space" />
      <LiveChannelIndicator state={props.live} expanded={expanded} />
      <button type="button" className="kds-menu-logout" onClick={props.onLogout}>
        Logout
      </button>
    </nav>
  );
}

/**
 * Leave `expanded` out for an icon that opens nothing: React omits `aria-expanded` when undefined,
 * while false is written out and announces something collapsed. The image has an empty `alt`
 * because `label` already names the button.
 */
function MenuIcon(props: { label: string; icon: string; onPress: () => void; expanded?: boolean }) {
  return (
    <button
      type="button"
      className="kds-menu-icon"
      aria-label={props.label}
      aria-expanded={props.expanded}
      onClick={props.onPress}
    >
      <img src={props.icon} alt="" />
    </button>
  );
}
