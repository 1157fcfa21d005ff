/**
 * The sign-in kit's labels for the account screens' tests, as the app root hands them over: the
 * Vietnamese texts the tests read, and the kit's English labels as they stand.
 */
import type { UseAccountLabels } from './account_labels.ts';

/** The Vietnamese texts of the labels these screens show, as the app's label set has them. */
const vietnamese: Readonly<Record<string, string>> = {
  'Sign in': 'Đăng nhập',
  Register: 'Đăng ký',
  'Sign out': 'Đăng xuất',
  'Go back': 'Trở về',
  Name: 'Tên',
  Password: 'Mật khẩu',
  'Confirm password': 'Mật khẩu xác nhận',
  'Confirm your password': 'Xác nhận mật khẩu',
  'Passwords do not match': 'Mật khẩu chưa khớp',
  'Password is required': 'Mật khẩu là bắt buộc',
  'Forgotten password': 'Quên mật khẩu',
  'Forgotten password?': 'Quên mật khẩu?',
  'Provide a valid email': 'Vui lòng cung cấp Email chính xác!',
  'Provide your email and we will send you a link to reset your password':
    'Vui lòng cung cấp email của bạn, chúng tôi sẽ gửi liên kết để tìm lại mật khẩu!',
  "We've sent you an email with a link to reset your password. Please check your emails.":
    'Chúng tôi đã gửi Email để bạn có thể đặt lại mật khẩu, vui lòng kiểm tra!',
  'An account with this email already exists': 'Email này đã tồn tại!',
  'The password is invalid or the user does not have a password': 'Mật khẩu không chính xác hoặc tài khoản không có mật khẩu!',
  'This provider is associated with a different user account.': 'Tài khoản này đã liên kết với 1 tài khoản người dùng khác trước đó!',
  'Already have an account?': 'Bạn đã có tải khoản?',
  "Don't have an account?": 'Bạn chưa có tài khoản?',
  'Delete account': 'Xóa tài khoản',
  'An unknown error occurred': 'Có lỗi xảy ra, liên hệ để hỗ trợ!',
};

/** The label hook of a language, as the app root's `useSignInLabels` answers under that locale. */
export function labelsHookFor(language: 'vi' | 'en'): UseAccountLabels {
  const labels = language === 'vi' ? (label: string) => vietnamese[label] ?? label : (label: string) => label;
  return () => labels;
}
