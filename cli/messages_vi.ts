/** Vietnamese texts, the default interface language. */
import type { Messages } from './messages.ts';

const WEEKDAYS = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];
const pad = (n: number): string => String(n).padStart(2, '0');
const leapNote = (leap: boolean): string => (leap ? ' (nhuận)' : '');

export const vietnameseMessages: Messages = {
  usage: `sorvana: lịch âm Việt Nam trên dòng lệnh

Cách dùng:
  sorvana convert [YYYY-MM-DD] [--json]
      Đổi ngày dương lịch sang âm lịch, kèm tên can chi và giờ hoàng đạo.
      Không ghi ngày thì lấy hôm nay.
  sorvana convert --lunar D/M/YYYY [--leap] [--json]
      Đổi ngày âm lịch sang dương lịch; --leap chọn tháng nhuận của năm.
  sorvana month [YYYY-MM] [--first-day mon|sun]
      Lịch một tháng (mặc định: tháng này) kèm ngày âm lịch và ngày lễ.
  sorvana table FROM TO [--format csv|json]
      Mỗi ngày từ FROM đến TO (YYYY-MM-DD) một dòng: date, lunarDay, lunarMonth,
      lunarYear, leap (0/1), dayName. Dùng cho bảng tính và chương trình khác.
  sorvana widget [--json]
      Các dòng chữ của tiện ích màn hình chính cho hôm nay (khóa và giá trị),
      cho thanh trạng thái và script.
  sorvana next D[/M] [--count N] [--from YYYY-MM-DD] [--leap]
      Các ngày dương lịch sắp tới của một ngày âm lịch: 10/3 mỗi năm một lần
      (ngày 29 khi tháng thiếu), 15 vào mọi tháng âm lịch (30 chỉ ở tháng đủ);
      --leap với D/M: chỉ tháng nhuận của tháng đó.

Tùy chọn chung:
  --lang vi|en   Ngôn ngữ hiển thị (mặc định: vi)
  -h, --help     Hiện hướng dẫn này

Tính được các năm từ 1900 đến 2199. Ngày âm lịch tính theo giờ Việt Nam (UTC+7).
`,
  seeHelp: 'Xem hướng dẫn: sorvana --help',

  labels: {
    solar: 'Dương lịch',
    lunar: 'Âm lịch',
    year: 'Năm',
    month: 'Tháng',
    day: 'Ngày',
    hours: 'Giờ hoàng đạo',
  },
  solarDate: (date, weekday) => `${WEEKDAYS[weekday] ?? ''}, ${pad(date.day)}/${pad(date.month)}/${date.year}`,
  lunarDate: (day, month, year, leap) => `ngày ${day} tháng ${month}${leapNote(leap)} năm ${year}`,

  monthTitle: (year, month) => `Tháng ${month} năm ${year}`,
  weekdayHeaders: ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'],
  gridLegend: 'Dòng dưới: ngày âm lịch (1/6 = mùng 1 tháng 6); * = ngày của tháng nhuận.',
  holidaysHeading: 'Ngày lễ',
  noHolidays: 'không có',
  holidayDate: (day, month) => `${pad(day)}/${pad(month)}`,
  lunarHolidayNote: (day, month, leap) => `(âm lịch ${day}/${month}${leap ? ' nhuận' : ''})`,
  holidaysUnavailable: (reason) => `Không liệt kê được ngày lễ: ${reason}`,
  holidayFileMissing: (path) => `thiếu tệp ${path}.`,
  holidayFileInvalid: (path, detail) => `tệp ${path} không đúng định dạng (${detail}).`,
  holidayFileUnreadable: (path, detail) => `không đọc được tệp ${path} (${detail}).`,

  malformedDate: (text) =>
    `"${text}" không phải là ngày hợp lệ. Hãy viết ngày theo dạng YYYY-MM-DD, ví dụ 2024-02-10.`,
  malformedMonth: (text) =>
    `"${text}" không phải là tháng hợp lệ. Hãy viết tháng theo dạng YYYY-MM, ví dụ 2025-07.`,
  malformedLunarDate: (text) =>
    `"${text}" không phải là ngày âm lịch hợp lệ. Hãy viết theo dạng ngày/tháng/năm, ví dụ 1/1/2024.`,
  yearOutOfRange: (year) => `Năm ${year} nằm ngoài khoảng hỗ trợ: chỉ tính được các năm từ 1900 đến 2199.`,
  monthOutOfRange: (text, month) => `Không có tháng ${month} (trong "${text}"): tháng phải từ 1 đến 12.`,
  dayNotInMonth: (text, month, year, length) =>
    `Ngày ${text} không tồn tại: tháng ${month} năm ${year} chỉ có các ngày từ 1 đến ${length}.`,
  lunarMonthOutOfRange: (text, month) =>
    `Không có tháng âm lịch ${month} (trong "${text}"): tháng phải từ 1 đến 12.`,
  lunarDayOutOfRange: (text, day) =>
    `Không có ngày âm lịch ${day} (trong "${text}"): ngày phải từ 1 đến 30.`,
  lunarDayBeyondMonth: (day, month, year, leap, length) =>
    `Tháng ${month}${leapNote(leap)} năm ${year} âm lịch chỉ có ${length} ngày, không có ngày ${day}.`,
  noLeapMonth: (year) => `Năm ${year} âm lịch không có tháng nhuận; bỏ --leap để đổi ngày của tháng thường.`,
  wrongLeapMonth: (month, year, leapMonth) =>
    `Năm ${year} âm lịch nhuận tháng ${leapMonth}, không phải tháng ${month}.`,
  lunarOutsideRange: (text, iso) =>
    `Ngày âm lịch ${text} rơi vào ${iso}, nằm ngoài khoảng hỗ trợ từ năm 1900 đến 2199.`,
  rangeReversed: (from, to) => `Ngày đầu ${from} ở sau ngày cuối ${to}; hãy ghi ngày sớm hơn trước.`,

  unknownCommand: (name) => `Không có lệnh "${name}". Các lệnh: convert, month, table.`,
  unknownOption: (raw) => `Không có tùy chọn ${raw}.`,
  optionNotForCommand: (raw, command) => `Tùy chọn ${raw} không dùng được với lệnh ${command}.`,
  missingValue: (raw, choices) =>
    choices.length === 0 ? `Tùy chọn ${raw} cần một giá trị.` : `Tùy chọn ${raw} cần một giá trị: ${choices.join(' hoặc ')}.`,
  unexpectedValue: (raw) => `Tùy chọn ${raw} không nhận giá trị.`,
  badChoice: (raw, value, choices) =>
    `Giá trị "${value}" không dùng được cho ${raw}; hãy chọn ${choices.join(' hoặc ')}.`,
  extraArgument: (command, extra) => `Thừa đối số "${extra}" cho lệnh ${command}.`,
  tableNeedsRange:
    'Lệnh table cần hai ngày, ngày đầu và ngày cuối, ví dụ: sorvana table 2024-01-01 2024-12-31',
  lunarNeedsDate: '--lunar cần một ngày âm lịch, ví dụ: sorvana convert --lunar 1/1/2024',
  leapNeedsLunar: '--leap chỉ dùng cùng --lunar, ví dụ: sorvana convert --lunar 1/6/2025 --leap',
  unexpected: (detail) => `Lỗi ngoài dự kiến: ${detail}`,
};
