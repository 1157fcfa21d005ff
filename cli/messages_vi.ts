/** Vietnamese texts, the default interface language. */
import type { Messages } from './messages.ts';

/**
 * The index is the weekday number with Sunday as 0, the same number for which the month grid tests
 * Sunday. The grid headers further down run from Monday instead, so the two lists can't be
 * exchanged.
 */
const WEEKDAYS = ['Chủ nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];
/**
 * Pads to at least two digits and never cuts: 7 gives "07", 12 stays "12".
 */
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * The blank before the word belongs to the note, so callers put it straight after the month number
 * and an ordinary month leaves no double blank.
 */
const leapNote = (leap: boolean): string => (leap ? ' nhuận' : '');
// Vietnamese speakers write the first ten days of a lunar month "mùng", and name the first and
// last month Giêng and Chạp.
const lunarDay = (day: number): string => (day <= 10 ? `mùng ${day}` : `ngày ${day}`);
/**
 * Months 2 to 11 stay digits. Only the full lunar date uses these names; the error texts and
 * holiday notes below keep 1 and 12 as numbers.
 */
const lunarMonth = (month: number): string => (month === 1 ? 'Giêng' : month === 12 ? 'Chạp' : String(month));

/**
 * The functions here only build and return text; writing it is left to the commands. The order of
 * `weekdayHeaders` matters: it must start on Monday and end on Sunday, because the grid moves the
 * seventh entry to the front when weeks start on Sunday. `weekdayShort` starts on Sunday.
 */
export const vietnameseMessages: Messages = {
  language: 'vi',
  title: 'sorvana: lịch âm Việt Nam trên dòng lệnh',
  usageHeading: 'Cách dùng:',
  commandHelp: {
    convert: `  sorvana convert [YYYY-MM-DD] [--json]
      Đổi ngày dương lịch sang âm lịch, kèm tên can chi, giờ hoàng đạo và giờ
      hắc đạo. Không ghi ngày thì lấy hôm nay.
  sorvana convert --lunar D/M/YYYY [--leap] [--json]
      Đổi ngày âm lịch sang dương lịch; --leap chọn tháng nhuận của năm.
`,
    today: `  sorvana today [--template TEXT]
      Hôm nay trên một dòng, cho thanh trạng thái:
      "CN 20/12 · ÂL 12/11 Bính Ngọ".
      --template đổi mẫu, với các trường trong ngoặc nhọn: {weekday}, {day},
      {month}, {year}, {lunarDay}, {lunarMonth}, {lunarYear}, {leap},
      {yearName}, {monthName}, {dayName}; {{ và }} cho chính dấu ngoặc.
`,
    month: `  sorvana month [YYYY-MM] [--first-day mon|sun] [-3] [--json]
      Lịch một tháng (mặc định: tháng này) kèm ngày âm lịch và ngày lễ, đánh
      dấu hôm nay. -3: thêm tháng trước và tháng sau, đặt cạnh nhau. --json:
      các ngày và ngày lễ của tháng.
`,
    next: `  sorvana next D[/M] [--count N] [--from YYYY-MM-DD] [--leap]
      Các ngày dương lịch sắp tới của một ngày âm lịch: 10/3 mỗi năm một lần
      (ngày 29 khi tháng thiếu), 15 vào mọi tháng âm lịch (30 chỉ ở tháng đủ);
      --leap với D/M: chỉ tháng nhuận của tháng đó.
`,
    year: `  sorvana year [YYYY] [--first-day mon|sun]
      Mười hai tháng của một năm (mặc định: năm nay), ba tháng một hàng.
`,
    table: `  sorvana table FROM TO [--format csv|json|jsonl] [--bom]
      Mỗi ngày một dòng, từ FROM đến TO (YYYY-MM-DD): date, lunarDay,
      lunarMonth, lunarYear, leap, dayName. csv (mặc định; leap là 0/1), json
      (một mảng) hoặc jsonl (mỗi dòng một đối tượng). --bom thêm dấu BOM vào
      đầu tệp CSV cho các bảng tính cần nó.
`,
    widget: `  sorvana widget [--json]
      Các dòng chữ của tiện ích màn hình chính cho hôm nay (khóa và giá trị).
`,
    ics: `  sorvana ics holidays|solar-terms|lunar-days [--from YEAR] [--to YEAR]
      Ghi lịch ngày lễ, lịch tiết khí hoặc lịch mùng 1 và ngày rằm thành tệp
      iCalendar (.ics) ra đầu ra
      chuẩn, từ năm --from (mặc định: năm nay) đến năm --to (mặc định: --from),
      để nhập vào ứng dụng lịch khác.
`,
    completion: `  sorvana completion bash|zsh|fish
      In đoạn mã tự hoàn thành lệnh cho shell. Ví dụ, trong ~/.bashrc:
      source <(sorvana completion bash)
`,
    help: `  sorvana help [LỆNH]
      Hướng dẫn chung, hoặc của riêng một lệnh (cũng như: sorvana LỆNH --help).
`,
  },
  commonOptions: `Tùy chọn chung:
  --lang vi|en   Ngôn ngữ hiển thị; mặc định theo SORVANA_LANG, rồi LC_ALL, LANG
                 (tiếng Anh khi chúng là tiếng Anh), không thì tiếng Việt
  -h, --help     Hiện hướng dẫn
  --version      Hiện số phiên bản
`,
  footer: 'Hỗ trợ các năm từ 1900 đến 2199. Ngày âm lịch tính theo giờ Việt Nam (UTC+7).\n',
  seeHelp: 'Xem hướng dẫn: sorvana --help',

  labels: {
    solar: 'Dương lịch',
    lunar: 'Âm lịch',
    year: 'Năm',
    month: 'Tháng',
    day: 'Ngày',
    hours: 'Giờ hoàng đạo',
    badHours: 'Giờ hắc đạo',
    dayQuality: 'Ngày tốt xấu',
    officer: 'Trực và xung',
    solarTerm: 'Tiết khí',
  },
  // For 10 February 2024 and weekday 6 this gives "Thứ Bảy, 10/02/2024". A weekday outside 0 to 6
  // leaves the name empty instead of printing "undefined".
  solarDate: (date, weekday) => `${WEEKDAYS[weekday] ?? ''}, ${pad(date.day)}/${pad(date.month)}/${date.year}`,
  // Day 1 of month 1 in 2024 gives "mùng 1 tháng Giêng năm 2024"; day 15 of leap month 6 in 2025
  // gives "ngày 15 tháng 6 nhuận năm 2025".
  lunarDate: (day, month, year, leap) => `${lunarDay(day)} tháng ${lunarMonth(month)}${leapNote(leap)} năm ${year}`,
  weekdayShort: ['CN', 'T2', 'T3', 'T4', 'T5', 'T6', 'T7'],
  leapWord: 'nhuận',

  // The month is not padded, so titles differ in length; the month block centres each one by its
  // display width.
  monthTitle: (year, month) => `Tháng ${month} năm ${year}`,
  monthName: (month) => `Tháng ${month}`,
  yearTitle: (year, name) => `Năm ${year} (${name})`,
  weekdayHeaders: ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'],
  gridLegend: 'Dòng dưới: ngày âm lịch (1/6 = mùng 1 tháng 6); * = ngày của tháng nhuận.',
  compactLegend: 'Dòng dưới: ngày âm lịch; * = ngày của tháng nhuận.',
  holidaysHeading: 'Ngày lễ',
  noHolidays: 'không có',
  // Day before month, both with two digits, so that the entries of a list line up: 1 and 7 give
  // "01/07".
  holidayDate: (day, month) => `${pad(day)}/${pad(month)}`,
  termBegins: (name, time) => `${name} lúc ${time}`,
  // The parentheses are part of the text, and the numbers are not padded: 15 and 6 give "(âm lịch
  // 15/6)", with " nhuận" before the closing parenthesis for a leap month.
  lunarHolidayNote: (day, month, leap) => `(âm lịch ${day}/${month}${leap ? ' nhuận' : ''})`,
  // The reason ends the sentence and brings its own full stop, as the three texts below do. They
  // begin in lower case because they follow this colon.
  holidaysUnavailable: (reason) => `Không liệt kê được ngày lễ: ${reason}`,
  holidayFileMissing: (path) => `thiếu tệp ${path}.`,
  holidayFileInvalid: (path, detail) => `tệp ${path} không đúng định dạng (${detail}).`,
  holidayFileUnreadable: (path, detail) => `không đọc được tệp ${path} (${detail}).`,

  // The quotes keep an empty or blank argument visible in the message.
  malformedDate: (text) =>
    `"${text}" không phải là ngày hợp lệ. Hãy viết ngày theo dạng YYYY-MM-DD, ví dụ 2024-02-10.`,
  malformedMonth: (text) =>
    `"${text}" không phải là tháng hợp lệ. Hãy viết tháng theo dạng YYYY-MM, ví dụ 2025-07.`,
  malformedYear: (text) => `"${text}" không phải là năm hợp lệ. Hãy viết năm bằng bốn chữ số, ví dụ 2025.`,
  malformedLunarDate: (text) =>
    `"${text}" không phải là ngày âm lịch hợp lệ. Hãy viết theo dạng ngày/tháng/năm, ví dụ 1/1/2024.`,
  // The limits 1900 and 2199 are written out here, in `lunarOutsideRange` and in the footer, so a
  // change of the supported years has to touch all three texts.
  yearOutOfRange: (year) => `Năm ${year} nằm ngoài khoảng hỗ trợ: chỉ tính được các năm từ 1900 đến 2199.`,
  monthOutOfRange: (text, month) => `Không có tháng ${month} (trong "${text}"): tháng phải từ 1 đến 12.`,
  dayNotInMonth: (text, month, year, length) =>
    `Ngày ${text} không tồn tại: tháng ${month} năm ${year} chỉ có ${length} ngày.`,
  lunarMonthOutOfRange: (text, month) =>
    `Không có tháng âm lịch ${month} (trong "${text}"): tháng phải từ 1 đến 12.`,
  // 30 is the longest a lunar month can be. Day 30 of a month with 29 days is the case for
  // `lunarDayBeyondMonth`, which names the month and its length.
  lunarDayOutOfRange: (text, day) =>
    `Không có ngày âm lịch ${day} (trong "${text}"): ngày phải từ 1 đến 30.`,
  // Day 30 of leap month 6 in 2025, which has 29 days, gives "Tháng 6 nhuận năm 2025 (âm lịch) chỉ
  // có 29 ngày, không có ngày 30."
  lunarDayBeyondMonth: (day, month, year, leap, length) =>
    `Tháng ${month}${leapNote(leap)} năm ${year} (âm lịch) chỉ có ${length} ngày, không có ngày ${day}.`,
  noLeapMonth: (year) => `Năm ${year} âm lịch không có tháng nhuận; bỏ --leap để đổi ngày của tháng thường.`,
  // The month asked for comes first and the year's real leap month last; swapped, the sentence
  // would still read well but say the opposite.
  wrongLeapMonth: (month, year, leapMonth) =>
    `Năm ${year} âm lịch nhuận tháng ${leapMonth}, không phải tháng ${month}.`,
  // A lunar year ends in the following civil year, so a date late in lunar 2199 can fall in 2200;
  // `iso` shows where it landed.
  lunarOutsideRange: (text, iso) =>
    `Ngày âm lịch ${text} rơi vào ${iso}, nằm ngoài khoảng hỗ trợ từ năm 1900 đến 2199.`,
  rangeReversed: (from, to) => `Ngày đầu ${from} ở sau ngày cuối ${to}; hãy ghi ngày sớm hơn trước.`,

  unknownCommand: (name, commands) => `Không có lệnh "${name}". Các lệnh: ${commands.join(', ')}.`,
  unknownOption: (raw) => `Không có tùy chọn ${raw}.`,
  optionNotForCommand: (raw, command) => `Tùy chọn ${raw} không dùng được với lệnh ${command}.`,
  // For options with a fixed set of values, joined as "mon hoặc sun"; `missingText` serves those
  // that take free text and shows a placeholder.
  missingValue: (raw, choices) => `Tùy chọn ${raw} cần một giá trị: ${choices.join(' hoặc ')}.`,
  missingText: (raw, placeholder) => `Tùy chọn ${raw} cần một giá trị (${placeholder}).`,
  unexpectedValue: (raw) => `Tùy chọn ${raw} không nhận giá trị.`,
  badChoice: (raw, value, choices) =>
    `Giá trị "${value}" không dùng được cho ${raw}; hãy chọn ${choices.join(' hoặc ')}.`,
  extraArgument: (command, extra) => `Thừa đối số "${extra}" cho lệnh ${command}.`,
  tableNeedsRange:
    'Lệnh table cần hai ngày, ngày đầu và ngày cuối, ví dụ: sorvana table 2024-01-01 2024-12-31',
  lunarNeedsDate: '--lunar cần một ngày âm lịch, ví dụ: sorvana convert --lunar 1/1/2024',
  leapNeedsLunar: '--leap chỉ dùng cùng --lunar, ví dụ: sorvana convert --lunar 1/6/2025 --leap',
  bomNeedsCsv: '--bom chỉ dùng cho CSV: bỏ --bom, hoặc dùng --format csv.',
  jsonNotWithThree: '--json cho một tháng: bỏ -3 để lấy JSON của tháng.',
  // Joined with "|" and no blanks, so that the choices read like the usage line in the help.
  icsNeedsCalendar: (calendars) => `Hãy chọn một lịch: sorvana ics ${calendars.join('|')}`,
  unknownIcsCalendar: (name, calendars) => `Không có lịch "${name}"; hãy chọn ${calendars.join(', ')}.`,
  completionNeedsShell: (shells) => `Hãy chọn một shell: sorvana completion ${shells.join('|')}`,
  unknownShell: (shell, shells) => `Không có đoạn tự hoàn thành cho "${shell}"; hãy chọn ${shells.join(', ')}.`,
  // The outer braces are literal and the inner `${...}` is the substitution, so the field `day` is
  // shown as {day}, just as it is typed in a template.
  unknownField: (field, fields) =>
    `Mẫu không có trường {${field}}. Các trường: ${fields.map((f) => `{${f}}`).join(', ')}.`,
  // Only `${` starts a substitution in a template literal, so "{{" reaches the user as two braces.
  unclosedBrace: (template) => `Mẫu "${template}" mở ngoặc "{" mà không đóng; viết {{ để in dấu {.`,
  writeFailed: (detail) => `Không ghi được kết quả: ${detail}`,
  staleBuild: (path) => `${path} mới hơn bản biên dịch; hãy chạy npm run build:cli`,
  unexpected: (detail) => `Lỗi ngoài dự kiến: ${detail}`,
};
