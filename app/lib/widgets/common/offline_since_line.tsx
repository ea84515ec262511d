import './offline_since_line.css';

const two = (n: number) => String(n).padStart(2, '0');

/** "Offline · údaje z 14:05"; an answer from an earlier day also names its day ("z 01.01. 14:05"). */
function offlineSinceText(storedAt: number, now: number = Date.now()): string {
  const at = new Date(storedAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.toDateString() === today.toDateString();
  return `Offline · údaje z ${sameDay ? time : `${two(at.getDate())}.${two(at.getMonth() + 1)}. ${time}`}`;
}

/** The one quiet line over a page that shows answers kept on the phone for lack of signal. */
export function OfflineSinceLine({ storedAt }: { storedAt: number | null }) {
  if (storedAt === null) return null;
  return (
    <div className="arvo-offline-since" role="status">
      {offlineSinceText(storedAt)}
    </div>
  );
}
