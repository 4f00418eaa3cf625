import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ServerClock } from '../../../core/view_models/server_clock';

/**
 * Now, as every judgement of a pass's validity takes it (the phone's clock, corrected by the
 * servers' time where the two disagree), renewed at each local midnight and whenever the
 * correction changes, so that what is said of "today" turns with it.
 */
export function useToday(clock: ServerClock = ServerClock.instance): Date {
  const version = useSyncExternalStore(clock.subscribe, () => clock.version);
  const [midnights, setMidnights] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- read again at each change and each midnight
  const today = useMemo(() => clock.now(), [clock, version, midnights]);
  useEffect(() => {
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const timer = setTimeout(() => setMidnights((count) => count + 1), midnight.getTime() - today.getTime());
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}
