/**
 * The sign-in screens' labels in Vietnamese, by the English label they replace. A label that is
 * not in the table keeps its English text ("Email", "Enter your phone number"…).
 */

/** English label → Vietnamese text. */
export const SignInLabelsVi: Readonly<Record<string, string>> = Object.freeze({
  'Sign in': 'Đăng nhập',
  Register: 'Đăng ký',
  'Sign out': 'Đăng xuất',
  'Go back': 'Quay lại',
  Next: 'Tiếp',
  Name: 'Tên',
  Password: 'Mật khẩu',
  'Confirm password': 'Nhập lại mật khẩu',
  'Confirm your password': 'Xác nhận mật khẩu',
  'Passwords do not match': 'Mật khẩu chưa khớp',
  'Password is required': 'Vui lòng nhập mật khẩu',
  'Forgotten password': 'Quên mật khẩu',
  'Forgotten password?': 'Quên mật khẩu?',
  'Provide a valid email': 'Vui lòng nhập email hợp lệ',
  'Provide your email and password': 'Vui lòng nhập email và mật khẩu',
  'Provide your email and we will send you a link to reset your password':
    'Vui lòng nhập email của bạn, chúng tôi sẽ gửi liên kết để đặt lại mật khẩu',
  "We've sent you an email with a link to reset your password. Please check your emails.":
    'Chúng tôi đã gửi email kèm liên kết để đặt lại mật khẩu. Vui lòng kiểm tra hộp thư.',
  'An account with this email already exists': 'Đã có tài khoản dùng email này',
  'The password is invalid or the user does not have a password': 'Mật khẩu không đúng hoặc tài khoản chưa có mật khẩu',
  'This provider is associated with a different user account.':
    'Phương thức đăng nhập này đã được liên kết với một tài khoản khác.',
  'Already have an account?': 'Bạn đã có tài khoản?',
  "Don't have an account?": 'Bạn chưa có tài khoản?',
  'Use one of the following methods to sign in': 'Sử dụng một trong các phương thức dưới đây để đăng nhập',
  'Sign-in methods': 'Phương thức đăng nhập',
  'Enable more sign-in methods': 'Bật thêm phương thức đăng nhập',
  'Delete account': 'Xóa tài khoản',
  'Sign in with phone': 'Đăng nhập bằng số điện thoại',
  'Phone number': 'Số điện thoại',
  'Phone number is required': 'Vui lòng nhập số điện thoại',
  'Phone number is invalid': 'Số điện thoại không hợp lệ',
  'Choose a country': 'Chọn quốc gia',
  Code: 'Mã quốc gia',
  'Enter SMS code': 'Nhập mã SMS',
  'Verifying SMS code…': 'Đang xác thực mã SMS…',
  Verify: 'Xác thực',
  'Invalid code': 'Mã không đúng',
  'Failed to resolve SMS code automatically. Please enter your code manually':
    'Không tự nhận được mã SMS, vui lòng nhập mã thủ công',
  'An unknown error occurred': 'Đã xảy ra lỗi, vui lòng thử lại.',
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
