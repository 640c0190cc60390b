import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../core/network/apiService';
import { ScreenGone, useWhileShown } from '../../../core/ui/useAsyncAction';
import type { ServiceItem } from '../models/serviceRecords';

export type ServiceListState =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; services: ServiceItem[] };

/** The catalogue's state, and `retry`, which asks the backend afresh after a failure. */
export type ServiceList = ServiceListState & { retry: () => void };

/** One request for the catalogue per build of the screen, and one more for each retry; nothing is cached. */
export function useServiceList(): ServiceList {
  const [state, setState] = useState<ServiceListState>({ status: 'loading' });
  const whileShown = useWhileShown();
  // A re-run effect (development double mount) must not send a second request.
  const requested = useRef(false);
  // Only the newest request may set the state.
  const latestRequest = useRef(0);

  const load = useCallback(() => {
    const request = ++latestRequest.current;
    const current = () => request === latestRequest.current;
    whileShown(ApiService.getServices()).then(
      (services) => {
        if (current()) setState({ status: 'loaded', services });
      },
      (error) => {
        if (current() && !(error instanceof ScreenGone)) setState({ status: 'failed' });
      },
    );
  }, [whileShown]);

  // Before the first paint, so the request is not held back by a frame.
  useLayoutEffect(() => {
    if (requested.current) return;
    requested.current = true;
    load();
  }, [load]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    load();
  }, [load]);

  return useMemo(() => ({ ...state, retry }), [state, retry]);
}
