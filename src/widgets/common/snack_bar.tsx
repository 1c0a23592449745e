import { useEffect, useState } from 'react';

export interface SnackBarMessage {
  text: string;
  /** Tells two messages with the same text apart, so each is shown. */
  id: number;
}

const SHOWN_FOR_MS = 4000;

/** Shows each message at the bottom of the screen for a few seconds. */
export function SnackBar({ message }: { message: SnackBarMessage | null }) {
  const [hiddenId, setHiddenId] = useState<number | null>(null);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setHiddenId(message.id), SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message || hiddenId === message.id) return null;
  return (
    <div className="kds-snackbar" role="status">
      {message.text}
    </div>
  );
}
