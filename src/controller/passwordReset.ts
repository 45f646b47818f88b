// The step both password screens end with: set the new password by SMS code, then sign in with it.
import { CommonUtil } from '@/common/CommonUtil';
import { AdminUser } from '@/web/AdminUser';

/** Said when the new password is set but signing in with it failed: the change itself did not fail. */
export const RESET_BUT_NOT_SIGNED_IN = '新密码已生效，但自动登录未成功，请使用新密码重新登录';

export type ResetOutcome = 'refused' | 'reset-only' | 'signed-in';

/**
 * Sets the password of `username` and signs in with it, then refreshes the user details. 'refused': nothing
 * changed (the transport has shown why); 'reset-only': the new password is in force but the sign-in failed,
 * which the user has been told before this answers; 'signed-in': the new session is stored.
 */
export async function resetPasswordAndSignIn(username: string, smsCode: string, password: string): Promise<ResetOutcome> {
  if ((await AdminUser.resetPassword(username, smsCode, password)) === null) return 'refused';
  if (!(await AdminUser.login(username, password))) {
    await CommonUtil.showAlertDlg(RESET_BUT_NOT_SIGNED_IN);
    return 'reset-only';
  }
  await AdminUser.userInfo();
  return 'signed-in';
}
