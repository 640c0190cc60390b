import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../core/network/apiService';
import { LocalStorageService } from '../../../core/services/localStorageService';
import { appRouter } from '../../../core/routing/appRouter';
import { useMessage } from '../../../core/ui/messages';
import { ScreenGone, useAsyncAction, useWhileShown } from '../../../core/ui/useAsyncAction';
import {
  NO_CUSTOMER,
  initialProfileState,
  loadFailed,
  loadStarted,
  loadSucceeded,
  loggedOut,
  profileFromAnswer,
  storedCustomerPhone,
} from '../models/customerProfile';

/**
 * The customer behind the stored number, loaded when the tab is first built and on request, and
 * the log-out that forgets the number. Loads may overlap, each applying its own result; a log-out
 * allows one at a time.
 */
export function useCustomerProfile() {
  const showMessage = useMessage();
  const whileShown = useWhileShown();
  const [state, setState] = useState(initialProfileState);
  // Bumped by every log-out, so a load that was already under way cannot bring the customer back.
  const logouts = useRef(0);

  const fetchCustomer = useCallback(async () => {
    const logoutsAtStart = logouts.current;
    const stillWanted = () => logouts.current === logoutsAtStart;
    try {
      const stored = await whileShown(LocalStorageService.getCustomerPhone());
      if (!stillWanted()) return;
      const phone = storedCustomerPhone(stored);
      if (phone === null) {
        setState((current) => loadSucceeded(current, NO_CUSTOMER));
        return;
      }
      // Sent as stored: the number is the backend's key for the customer.
      const customer = await whileShown(ApiService.getCustomerProfile(phone));
      if (!stillWanted()) return;
      setState((current) => loadSucceeded(current, profileFromAnswer(customer, phone)));
    } catch (error) {
      // The message the client raised is not shown.
      if (stillWanted() && !(error instanceof ScreenGone)) setState(loadFailed);
    }
  }, [whileShown]);

  const loadCustomerProfile = () => {
    setState(loadStarted);
    void fetchCustomer();
  };

  // The first load starts in the loading state already.
  useEffect(() => {
    // Every state change of the load follows an await; the rule cannot see across the call.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchCustomer();
  }, [fetchCustomer]);

  const loggingOut = useAsyncAction(async (whileShown) => {
    try {
      // The booking screens' data goes with the number, even if the tab closes meanwhile.
      await whileShown(LocalStorageService.clearCustomerPhone().then(() => appRouter.forgetPayloads()));
    } catch (error) {
      if (error instanceof ScreenGone) return;
      showMessage('Unable to log out. Please try again.');
      return;
    }
    logouts.current += 1;
    setState(loggedOut());
    showMessage('You have been logged out.');
  });

  return { ...state, isLoggingOut: loggingOut.isBusy, loadCustomerProfile, logout: loggingOut.run };
}
