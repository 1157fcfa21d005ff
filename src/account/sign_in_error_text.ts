/**
 * What the account screens say when the sign-in service refuses or cannot be reached: the kit's
 * label where it has one, a text pair of the app's own otherwise.
 */
import { CloudSignInError } from '../platform/account/cloud_sign_in.ts';
import type { TextPair } from '../shared/app_texts.tsx';
import type { SignInLabels } from '../shared/sign_in_labels_vi.ts';
import { MIN_PASSWORD_LENGTH } from './account_form_checks.ts';

/** The error's code when it is the service's, "unknown" for anything else. */
export function signInErrorCode(error: unknown): string {
  // Typed as a plain string, so a code outside the known list, such as "quota-exceeded", passes
  // through unchanged and is left to the default case of signInErrorText.
  return error instanceof CloudSignInError ? error.code : 'unknown';
}

/**
 * The message for a failed request.
 * @example signInErrorText(new CloudSignInError('wrong-password', '…'), labelsEn, text)
 *   //=> 'The password is invalid or the user does not have a password'
 */
export function signInErrorText(error: unknown, labels: SignInLabels, text: TextPair): string {
  // Chooses by code alone. The error's own message is never shown, so the server's wording does
  // not reach the user. Cases using labels() depend on the exact English key; those using text()
  // carry both languages here.
  switch (signInErrorCode(error)) {
    case 'email-already-in-use':
      return labels('An account with this email already exists');
    // One code covers two situations, letters from another alphabet and an address resembling an
    // existing account's, so the message names both and offers a remedy for each.
    case 'email-lookalike':
      return text(
        'Địa chỉ email này có chữ cái của bảng chữ khác trông giống chữ Latinh, hoặc trông giống email của một tài khoản đã có. Hãy gõ lại bằng bàn phím Latinh, hoặc dùng email khác.',
        'This email address has letters from another alphabet that look like Latin ones, or looks like the address of an existing account. Type it again on a Latin keyboard, or use another email.',
      );
    case 'wrong-password':
      return labels('The password is invalid or the user does not have a password');
    case 'account-disabled':
      return text(
        'Tài khoản này đã bị vô hiệu hóa. Hãy liên hệ bộ phận hỗ trợ để mở lại.',
        'This account has been disabled. Contact support to have it opened again.',
      );
    case 'invalid-email':
      return labels('Provide a valid email');
    case 'credential-already-in-use':
      return labels('This provider is associated with a different user account.');
    // Two codes share one message: whether the network failed or the service did not answer, the
    // user can only check the connection and retry.
    case 'network-request-failed':
    case 'service-unavailable':
      return text(
        'Không kết nối được máy chủ tài khoản. Hãy kiểm tra kết nối mạng rồi thử lại.',
        'The account server cannot be reached. Check your connection and try again.',
      );
    case 'too-many-requests':
      return text('Bạn đã thử quá nhiều lần. Hãy đợi một lúc rồi thử lại.', 'Too many attempts. Please wait a while and try again.');
    case 'server-busy':
      return text('Máy chủ đang bận. Hãy thử lại sau giây lát.', 'The server is busy. Try again in a moment.');
    // The number comes from the constant in account_form_checks.ts, so the message follows when
    // that minimum changes.
    case 'weak-password':
      return text(`Mật khẩu cần có ít nhất ${MIN_PASSWORD_LENGTH} ký tự.`, `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
    case 'provider-already-linked':
      return text('Tài khoản này đã có email và mật khẩu.', 'This account already has an email and password.');
    case 'no-current-user':
      return text('Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại.', 'Your session has ended; please sign in again.');
    // Kept apart from the expired code below: this one stands for a link that is invalid or
    // already used, that one for a link that came too late.
    case 'invalid-action-code':
      return text(
        'Liên kết đặt lại mật khẩu này không hợp lệ hoặc đã được sử dụng.',
        'This password-reset link is not valid or has already been used.',
      );
    // Concerns a device picked for signing out, not the user's own session, which is the
    // "no-current-user" case.
    case 'session-not-found':
      return text('Thiết bị đó đã được đăng xuất trước đó.', 'That device had already been signed out.');
    case 'expired-action-code':
      return text('Liên kết đặt lại mật khẩu này đã hết hạn.', 'This password-reset link has expired.');
    // Catches "unknown", errors that are not the service's, and codes without a case. A TypeError,
    // for example, becomes "unknown" in signInErrorCode and ends here.
    default:
      return labels('An unknown error occurred');
  }
}
