import { useRef, useState } from 'react';
import { ApiService } from '../../../core/network/apiService';
import { LocalStorageService } from '../../../core/services/localStorageService';
import { useSheetMessage } from '../../../core/ui/BottomSheet';
import { ScreenGone, useAsyncAction, type WhileShown } from '../../../core/ui/useAsyncAction';
import type { VerifiedCustomer } from '../models/bookingRequest';
import {
  checkCustomerDetails,
  checkEmailVerified,
  checkOtp,
  readChallengeId,
  type DetailsField,
  type Refusal,
} from '../models/customerDetails';

type Options = {
  /** Whether the sheet is still open: a request that ends after it closed is dropped. */
  isShowing: () => boolean;
  onVerified: (customer: VerifiedCustomer) => void;
  /** Moves the focus to the field a check refused, so a screen reader lands on it. */
  focusField?: (field: DetailsField) => void;
};

/**
 * One opening of the verification sheet: the customer's details, the code sent to their e-mail
 * address and its check by the backend. The phone is stored only once the backend says verified.
 */
export function useVerification({ isShowing, onVerified, focusField }: Options) {
  const showMessage = useSheetMessage();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [otp, setOtp] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [challengeId, setChallengeId] = useState('');
  // Set by a refused press and kept while the customer types: it changes only at the next press.
  const [invalidField, setInvalidField] = useState<DetailsField | null>(null);
  // The challenge the backend has already accepted, when only storing the number failed after it: the
  // code is used up, so a second check would be refused although it was right.
  const acceptedChallenge = useRef<string | null>(null);
  // Sending and checking share one busy flag: one request at a time, both buttons disabled.
  const submitting = useAsyncAction(
    (whileShown, request: (whileShown: WhileShown) => Promise<void>) => request(whileShown),
    { isShowing },
  );
  const isSubmitting = submitting.isBusy;

  function refuse({ field, message }: Refusal) {
    setInvalidField(field);
    focusField?.(field);
    showMessage(message, 'error');
  }

  async function sendOtp() {
    const checked = checkCustomerDetails({ name, mobile, email });
    if ('field' in checked) return refuse(checked);
    setInvalidField(null);
    await submitting.run(async (whileShown) => {
      try {
        const answer = await whileShown(ApiService.sendOtp(checked.details));
        setChallengeId(readChallengeId(answer));
        setOtp('');
        setOtpSent(true);
        showMessage('OTP sent. Please check your email.');
      } catch (error) {
        if (error instanceof ScreenGone) return;
        showMessage(`Unable to send OTP: ${String(error)}`, 'error');
      }
    });
  }

  async function verifyOtp() {
    const code = checkOtp(otp);
    if ('field' in code) return refuse(code);
    setInvalidField(null);
    const phone = mobile.trim();
    const address = email.trim().toLowerCase();
    await submitting.run(async (whileShown) => {
      try {
        if (acceptedChallenge.current !== challengeId) {
          const answer = await whileShown(ApiService.verifyOtp({ challengeId, phone, email: address, otp: code.otp }));
          checkEmailVerified(answer);
          acceptedChallenge.current = challengeId;
        }
        await whileShown(LocalStorageService.saveCustomerPhone(phone));
        onVerified({ name: name.trim(), phone, email: address, challengeId });
      } catch (error) {
        if (error instanceof ScreenGone) return;
        showMessage(`OTP verification failed: ${String(error)}`, 'error');
      }
    });
  }

  function changeDetails() {
    acceptedChallenge.current = null;
    setOtpSent(false);
    setChallengeId('');
    setOtp('');
    setInvalidField(null);
  }

  return {
    name,
    setName,
    mobile,
    setMobile,
    email,
    setEmail,
    otp,
    setOtp,
    otpSent,
    isSubmitting,
    invalidField,
    setInvalidField,
    sendOtp,
    verifyOtp,
    changeDetails,
  };
}
