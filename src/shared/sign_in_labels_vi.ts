/**
 * The sign-in screens' labels in Vietnamese, by the English label they replace. A label that is
 * not in the table keeps its English text ("Email", "Enter your phone number"…).
 */

/** English label → Vietnamese text. */
export const SignInLabelsVi: Readonly<Record<string, string>> = Object.freeze({
  'Sign in': 'Đăng nhập',
  Register: 'Đăng ký',
  'Sign out': 'Đăng xuất',
  'Go back': 'Trở về',
  Next: 'Tiếp',
  Name: 'Tên',
  Password: 'Mật khẩu',
  'Confirm password': 'Mật khẩu xác nhận',
  'Confirm your password': 'Xác nhận mật khẩu',
  'Passwords do not match': 'Mật khẩu chưa khớp',
  'Password is required': 'Mật khẩu là bắt buộc',
  'Forgotten password': 'Quên mật khẩu',
  'Forgotten password?': 'Quên mật khẩu?',
  'Provide a valid email': 'Vui lòng cung cấp Email chính xác!',
  'Provide your email and password': 'Vui lòng cung cấp email và mật khẩu',
  'Provide your email and we will send you a link to reset your password':
    'Vui lòng cung cấp email của bạn, chúng tôi sẽ gửi liên kết để tìm lại mật khẩu!',
  "We've sent you an email with a link to reset your password. Please check your emails.":
    'Chúng tôi đã gửi Email để bạn có thể đặt lại mật khẩu, vui lòng kiểm tra!',
  'An account with this email already exists': 'Email này đã tồn tại!',
  'The password is invalid or the user does not have a password': 'Mật khẩu không chính xác hoặc tài khoản không có mật khẩu!',
  'This provider is associated with a different user account.':
    'Tài khoản này đã liên kết với 1 tài khoản người dùng khác trước đó!',
  'Already have an account?': 'Bạn đã có tải khoản?',
  "Don't have an account?": 'Bạn chưa có tài khoản?',
  'Use one of the following methods to sign in': 'Sử dụng 1 trong các phương thức bên dưới để đăng nhập',
  'Sign-in methods': 'Phương thức đăng nhập',
  'Enable more sign-in methods': 'Bật nhiều phương thức đăng nhập',
  'Delete account': 'Xóa tài khoản',
  'Sign in with phone': 'Đăng nhập với số điện thoại',
  'Phone number': 'Số điện thoại',
  'Phone number is required': 'Số điện thoại là bắt buộc!',
  'Phone number is invalid': 'Số điện thoại không đúng!',
  'Choose a country': 'Chọn quốc gia',
  Code: 'Mã quốc gia',
  'Enter SMS code': 'Nhập mã SMS',
  'Verifying SMS code…': 'Xác thực thông qua SMS…',
  Verify: 'Xác thực',
  'Invalid code': 'Sai mã code',
  'Failed to resolve SMS code automatically. Please enter your code manually':
    'Thất bại nhập mã SMS tự động, vui lòng nhập thủ công!',
  'An unknown error occurred': 'Có lỗi xảy ra, liên hệ để hỗ trợ!',
});

/** A label set: answers the text to show for an English label. */
export type SignInLabels = (englishLabel: string) => string;

/** The kit's own English labels: every label as it stands. */
export const signInLabelsEn: SignInLabels = (label) => label;

/** The Vietnamese labels, English where the table has none. */
export const signInLabelsVi: SignInLabels = (label) => SignInLabelsVi[label] ?? label;

/**
 * The label set for a locale's language code: Vietnamese for "vi", the kit's English set for
 * every other language (the app offers only these two).
 * @example signInLabelsFor('vi')('Sign in') //=> 'Đăng nhập'
 */
export function signInLabelsFor(languageCode: string): SignInLabels {
  return languageCode === 'vi' ? signInLabelsVi : signInLabelsEn;
}
