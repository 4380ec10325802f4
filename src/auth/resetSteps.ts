// The password reset: the contact gets a code, the code is checked, then the new password is set.
import { apiService } from '../backend';
import type { ResetPasswordRequest, VerifyOtpRequest } from '../backend';
import {
  EMPTY_OTP,
  buildResetPasswordBody,
  buildResetVerifyBody,
  firstReply,
  isTrueLike,
  pickDoneText,
  resetContact,
} from './authRules';
import { animateLayout, sendCode, type AuthStepContext } from './authStepContext';

/**
 * Both handlers close over the ctx of one render, so fields such as otpCode are the values that
 * render saw; only mounted is read live. useAuthFlow therefore builds them anew on every render.
 */
export function resetSteps(ctx: AuthStepContext) {
  const { tx, lang, mounted, toast, showLocalToast, setIsAuthLoading } = ctx;

  // The move to the 'otp' step goes in as a callback, which leaves the moment for it to sendCode,
  // for the first request and the resend alike.
  const sendResetCode = (): Promise<void> =>
    sendCode(ctx, { purpose: 'reset_password', phone: ctx.phone, email: ctx.email, config: ctx.authConfig, lang }, () => ctx.setForgotStep('otp'));

  const handleForgotFlow = async () => {
    const { forgotStep, otpCode, newPassword } = ctx;
    const contact = resetContact(ctx.authConfig, ctx.phone, ctx.email);
    setIsAuthLoading(true);
    try {
      if (forgotStep === 'contact') {
        if (!contact) {
          toast('err_enter_contact');
          return;
        }
        await sendResetCode();
      } else if (forgotStep === 'otp') {
        // Only the length is tested: ' 12345 ' trims to five characters and stops here, before any
        // request.
        if (otpCode.trim().length !== 6) {
          toast('err_invalid_otp');
          return;
        }
        const reply = firstReply(await apiService.verifyOtp(buildResetVerifyBody(contact, otpCode, lang) as VerifyOtpRequest));
        // The screen may have gone during the request; this return still runs the finally block,
        // which checks mounted again.
        if (!mounted.current) return;
        if (reply && isTrueLike(reply.success)) {
          animateLayout();
          ctx.setForgotStep('new_password');
        } else {
          ctx.showFailure(reply, 'err_wrong_otp');
        }
      } else {
        // Trimming serves the length test alone; the password goes on to buildResetPasswordBody as
        // typed.
        if (newPassword.trim().length < 6) {
          toast('err_pass_length');
          return;
        }
        // The code is sent a second time with the new password, so it has to stay in state after
        // the 'otp' step.
        const reply = firstReply(
          await apiService.resetPassword(buildResetPasswordBody(contact, otpCode, newPassword, lang) as ResetPasswordRequest),
        );
        if (!mounted.current) return;
        if (reply && reply.success === true) {
          showLocalToast(pickDoneText(reply, lang, tx('pass_reset_success')), 'success');
          // setAuthView skips the clearing that navigateTo does, so the reset fields are emptied
          // by hand; otherwise the next reset would open at 'new_password' with the old password
          // still filled in.
          ctx.setForgotStep('contact');
          ctx.setNewPassword('');
          ctx.setOtpCode('');
          ctx.setOtpArray([...EMPTY_OTP]);
          ctx.setLoginMode('password');
          animateLayout();
          ctx.setAuthView('login');
        } else {
          ctx.showFailure(reply, 'err_reset_fail');
        }
      }
    } catch (error) {
      console.error('❌ password reset step failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  const resendResetCode = async () => {
    setIsAuthLoading(true);
    try {
      await sendResetCode();
    } catch (error) {
      console.error('❌ resend failed', error);
      toast('err_network');
    } finally {
      if (mounted.current) setIsAuthLoading(false);
    }
  };

  return { handleForgotFlow, resendResetCode };
}
