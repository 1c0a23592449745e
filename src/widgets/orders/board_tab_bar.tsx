/** The Open and "Completed" tabs, centred, and "Refresh" at the right. */
export function BoardTabBar(props: {
  openCount: number;
  showOpen: boolean;
  onShowOpen(open: boolean): void;
  onRefresh(): void;
}) {
  const { showOpen } = props;
  return (
    <div className="kds-tabbar">
      <div className="kds-tabs" role="tablist" aria-label="Orders shown">
        <button
          type="button"
          role="tab"
          aria-selected={showOpen}
          className={showOpen ? 'kds-tab kds-selected' : 'kds-tab'}
          onClick={() => props.onShowOpen(true)}
        >
          {` (${props.openCount}) Open`}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={!showOpen}
          className={showOpen ? 'kds-tab' : 'kds-tab kds-selected'}
          onClick={() => props.onShowOpen(false)}
        >
          Completed
        </button>
      </div>
      <button type="button" className="kds-refresh" onClick={props.onRefresh}>
        Refresh
      </button>
    </div>
  );
}
