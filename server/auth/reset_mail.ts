/** The password-reset mail, in Vietnamese and English. */
import type { OutgoingMail } from '../mail/mailer.ts';

/** Where the app takes a reset token: the sign-in page, with the token after "#" (never sent on). */
export function resetLink(publicOrigin: string, token: string): string {
  return `${publicOrigin}/sign-in#reset-token=${token}`;
}

/** The mail that carries `link` to `to`. */
export function resetMail(to: string, link: string): OutgoingMail {
  return {
    to,
    subject: 'Đặt lại mật khẩu Sorvana / Reset your Sorvana password',
    text: [
      'Chào bạn,',
      '',
      'Hãy mở liên kết sau để đặt mật khẩu mới cho tài khoản Lịch Sorvana của bạn. Liên kết dùng được một lần, trong vòng một giờ:',
      link,
      '',
      'Nếu bạn không yêu cầu đặt lại mật khẩu, hãy bỏ qua thư này.',
      '',
      '---',
      '',
      'Hello,',
      '',
      'Open the following link to set a new password for your Sorvana calendar account. The link works once, within one hour:',
      link,
      '',
      'If you did not ask to reset your password, ignore this mail.',
      '',
    ].join('\n'),
  };
}
