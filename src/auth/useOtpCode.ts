// The six-digit code: its boxes, whether one was sent, and its countdown; a code whose time
// ran out is cleared.
import { useEffect, useState } from 'react';
import { EMPTY_OTP, type ForgotStep } from './authRules';

export function useOtpCode(forgotStep: ForgotStep) {
  const [otpArray, setOtpArray] = useState<string[]>([...EMPTY_OTP]);
  const [otpCode, setOtpCode] = useState('');
  const [otpSent, setOtpSent] = useState(false);
  const [otpTimer, setOtpTimer] = useState(0);

  useEffect(() => {
    if (otpTimer <= 0) return undefined;
    const id = setTimeout(() => setOtpTimer((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearTimeout(id);
  }, [otpTimer]);

  useEffect(() => {
    // A code whose time ran out cannot be completed: the user must ask for a new one.
    if (otpTimer === 0 && (otpSent || forgotStep === 'otp')) {
      setOtpArray([...EMPTY_OTP]);
      setOtpCode('');
    }
  }, [otpTimer, otpSent, forgotStep]);

  return { otpArray, setOtpArray, otpCode, setOtpCode, otpSent, setOtpSent, otpTimer, setOtpTimer };
}
