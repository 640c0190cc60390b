import { useLayoutEffect, useRef, useState } from 'react';
import { ApiService } from '../../core/network/apiService';
import { useIsMounted } from '../../core/ui/useIsMounted';
import type { ServiceItem } from './models/serviceRecords';

export type ServiceListState =
  { status: 'loading' } | { status: 'failed' } | { status: 'loaded'; services: ServiceItem[] };

/** One request for the catalogue per build of the screen; no reload, no retry. */
export function useServiceList(): ServiceListState {
  const [state, setState] = useState<ServiceListState>({ status: 'loading' });
  const isMounted = useIsMounted();
  // A re-run effect (development double mount) must not send a second request.
  const requested = useRef(false);

  // Before the first paint, so the request is not held back by a frame.
  useLayoutEffect(() => {
    if (requested.current) return;
    requested.current = true;
    ApiService.getServices().then(
      (services) => {
        if (!isMounted()) return;
        setState({ status: 'loaded', services });
      },
      () => {
        if (!isMounted()) return;
        setState({ status: 'failed' });
      },
    );
  }, [isMounted]);

  return state;
}

/**
 * Opens the booking for a service, once: a second tap while the booking's
 * first step is still on top would stack it twice.
 */
export function useOpenOnce<T>(open: (item: T) => Promise<unknown>): (item: T) => void {
  const opening = useRef(false);
  return (item: T) => {
    if (opening.current) return;
    opening.current = true;
    open(item).finally(() => {
      opening.current = false;
    });
  };
}
