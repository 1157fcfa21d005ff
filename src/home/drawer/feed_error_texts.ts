/** What the drawer says for a failure of the calendar feeds, by the server's error code. */
import type { TextPair } from '../../shared/app_texts.tsx';

/** A sentence a user can act on for `code`; `message` is the fallback for codes the app does not know. */
export function feedErrorText(code: string | undefined, message: string | undefined, text: TextPair): string {
  // Codes are matched as exact strings, and `code` is a plain `string`, so the compiler will not
  // notice a code renamed elsewhere: it would quietly drop to the default branch. An undefined
  // `code` lands there too.
  switch (code) {
    case 'no-current-user':
      return text('Hãy đăng nhập (tài khoản khách cũng được) rồi thử lại.', 'Sign in first (a guest account will do), then try again.');
    case 'network-request-failed':
      return text('Không kết nối được máy chủ. Kiểm tra kết nối mạng rồi thử lại.', 'The server cannot be reached. Check the connection and try again.');
    case 'unknown-calendar':
      return text('Lịch này không còn trong tài khoản.', 'This calendar is no longer in the account.');
    case 'invalid-url':
      return text('Đường dẫn không hợp lệ. Hãy dán cả đường dẫn, bắt đầu bằng https:// hoặc webcal://.', 'The address is not valid. Paste the whole address, starting with https:// or webcal://.');
    case 'http-refused':
      return text('Chỉ nhận đường dẫn https://. Hãy dùng địa chỉ https của lịch.', 'Only https:// addresses are taken. Use the calendar’s https address.');
    case 'address-refused':
      return text('Địa chỉ này thuộc mạng riêng hoặc máy nội bộ; chỉ thêm được lịch trên internet.', 'This address is on a private or local network; only calendars on the internet can be added.');
    // Kept apart from 'network-request-failed' because the user has a different thing to check:
    // there the connection, here the address of the calendar that was typed in.
    case 'unreachable':
      return text('Không kết nối được tới máy chủ của lịch. Kiểm tra lại đường dẫn.', 'The calendar’s server cannot be reached. Check the address.');
    case 'too-many-redirects':
      return text('Đường dẫn chuyển tiếp quá nhiều lần. Hãy dùng đường dẫn gốc của lịch.', 'The address redirects too many times. Use the calendar’s own address.');
    case 'http-status':
      return text('Máy chủ của lịch báo lỗi. Kiểm tra lại đường dẫn hoặc thử lại sau.', 'The calendar’s server answered with an error. Check the address or try again later.');
    case 'too-large':
      // The limits in these sentences (20 MB here, 20 seconds and 20 calendars below) are plain
      // text in both languages, not read from a constant, so a changed limit has to be edited here
      // by hand.
      return text('Lịch lớn hơn 20 MB nên không thêm được.', 'The calendar is larger than 20 MB and cannot be added.');
    case 'timeout':
      return text('Lịch không tải xong trong 20 giây. Thử lại sau.', 'The calendar did not arrive within 20 seconds. Try again later.');
    case 'not-icalendar':
      return text('Đường dẫn không trả về một lịch iCalendar (.ics).', 'The address does not answer an iCalendar (.ics) calendar.');
    case 'too-many-url-calendars':
      return text('Đã đủ 20 lịch từ đường dẫn. Hãy xóa bớt một lịch trước.', 'You follow 20 calendars from URLs already. Remove one first.');
    case 'too-many-requests':
      return text('Bạn đã thử quá nhiều lần. Hãy đợi một lúc rồi thử lại.', 'Too many tries. Wait a while and try again.');
    default:
      // `message` is returned as it came, without passing through `text`, so it does not follow
      // the app's language. With an unlisted code and the message 'Quota used up' the user reads
      // exactly that; the general sentence appears only when `message` is null or undefined.
      return message ?? text('Đã có lỗi. Thử lại sau.', 'Something went wrong. Try again later.');
  }
}
