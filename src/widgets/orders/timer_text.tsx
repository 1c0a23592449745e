/**
 * A card's timer line. Where it does not fit, the time moves whole under "Timer :", and only a
 * time too long for a line of its own breaks, after one of its colons, never inside a number.
 */
export function TimerText({ text }: { text: string }) {
  const at = text.lastIndexOf(' ');
  const parts = text.slice(at + 1).split(':');
  return (
    <span className="kds-card-timer">
      {text.slice(0, at + 1)}
      <span className="kds-card-time">
        {parts.map((part, i) => (
          // A line may break between two of these pieces, as between any two inline blocks.
          <span key={i}>{i < parts.length - 1 ? `${part}:` : part}</span>
        ))}
      </span>
    </span>
  );
}
