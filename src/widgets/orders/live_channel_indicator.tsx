import type { LiveChannelState } from '../../socket_manager/socket_service';
import { clockText } from '../../controller/service_texts';

/** What the indicator says of the live channel. */
export function liveChannelText(state: LiveChannelState): string {
  switch (state.status) {
    case 'connected':
      return 'Live';
    case 'connecting':
      return 'Connecting';
    case 'reconnecting':
      return 'Reconnecting';
    case 'down':
      return `Offline since ${clockText(state.since)}`;
  }
}

/**
 * Whether orders can arrive right now: a dot always, its words beside it in the wide menu. A board
 * that has stopped receiving must never look like one that is fine.
 */
export function LiveChannelIndicator(props: { state: LiveChannelState; expanded: boolean }) {
  const text = liveChannelText(props.state);
  return (
    <div
      className={`kds-live kds-live-${props.state.status}`}
      role="status"
      aria-label={`Live orders: ${text}`}
      title={text}
    >
      <span className="kds-live-dot" aria-hidden="true" />
      {props.expanded && <span className="kds-live-text">{text}</span>}
    </div>
  );
}
