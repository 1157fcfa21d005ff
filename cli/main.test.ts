/*
 * Exercises the command line end to end through runCli, passing arguments and, where needed, an
 * environment, a clock or an asset bundle, then checking the exit status and what reached stdout
 * and stderr. Help and version come first, then the choice of language, a table of faulty inputs,
 * and the width of the printed lines. Expected texts are written out in Vietnamese, the default
 * language, unless a case selects English. Cases that depend on the current date fix it
 * themselves, so results do not change from day to day.
 */
import { describe, expect, it } from 'vitest';

import { HOLIDAY_ASSET_KEY } from '../src/lunar/index.ts';
import { MemoryAssetBundle } from '../src/platform/assets/asset_bundle_memory.ts';
import { COMMANDS } from './command_line.ts';
import type { Environment } from './command_line.ts';
import { runCli } from './test_support.ts';

describe('help', () => {
  // Vitest spreads each row into the callback's parameters, so argv needs an extra pair of
  // brackets to arrive as one array. The `help` command and the two flags take different branches
  // in `run` and must print the same text.
  it.each([[['--help']], [['-h']], [['help']]])('%j prints the whole help on stdout with status 0', async (argv) => {
    const { status, stdout, stderr } = await runCli(argv);
    expect([status, stderr]).toEqual([0, '']);
    expect(stdout).toContain('Cách dùng:\n  sorvana convert [YYYY-MM-DD] [--json]');
    // Walks the real command list, so adding a command without a help entry fails here.
    for (const command of COMMANDS) expect(stdout).toContain(`\n  sorvana ${command}`);
    expect(stdout.endsWith('Hỗ trợ các năm từ 1900 đến 2199. Ngày âm lịch tính theo giờ Việt Nam (UTC+7).\n')).toBe(true);
  });

  // The row with --bogus fixes a precedence: once -h is given, an unknown option no longer counts
  // as a fault. The last row shows that --lang also applies to the help of a single command.
  it.each([
    [['table', '--help'], 'sorvana table FROM TO'],
    [['table', '-h', '--bogus'], 'sorvana table FROM TO'],
    [['help', 'month'], 'sorvana month [YYYY-MM]'],
    [['help', 'today', '--lang', 'en'], 'Today on one line, for status bars'],
  ])('%j prints that command only', async (argv, synopsis) => {
    const { status, stdout } = await runCli(argv);
    expect(status).toBe(0);
    expect(stdout).toContain(synopsis);
    // Synopsis lines start with two blanks and the program name. Exactly one may appear; the full
    // help, which has one per command, would fail this even though it contains the expected
    // synopsis.
    expect(stdout.match(/^ {2}sorvana /gm)).toHaveLength(1);
    // Either heading is accepted because the rows mix Vietnamese and English.
    expect(stdout).toMatch(/\n(Tùy chọn chung|Common options):\n/);
  });

  // The text is the full help, but it goes to stderr with the usage status, so a script that
  // forgot the command gets a failure and an empty pipe. A lone --lang still selects the language
  // without counting as a command.
  it('goes to stderr with status 2 when no command is given', async () => {
    expect(await runCli([])).toMatchObject({ status: 2, stdout: '', stderr: expect.stringContaining('Cách dùng:') });
    const en = await runCli(['--lang', 'en']);
    expect(en).toMatchObject({ status: 2, stdout: '', stderr: expect.stringContaining('Usage:') });
  });

  it('prints the version with --version', async () => {
    // `run` prints whatever io.version holds, so 1.2.3 is the value handed in for tests. toEqual
    // on the whole result also proves that stderr stays empty.
    expect(await runCli(['--version'])).toEqual({ status: 0, stdout: 'sorvana 1.2.3\n', stderr: '' });
  });
});

describe('interface language', () => {
  // The rows fix the precedence: --lang beats SORVANA_LANG, which beats the locale variables. Only
  // the language part of a locale counts, so "en" and "en_GB.UTF-8" both give English, and
  // C.UTF-8, naming neither language, falls back to Vietnamese.
  it.each([
    [[], {}, 'vi'],
    [[], { LANG: 'en_US.UTF-8' }, 'en'],
    [[], { LANG: 'en' }, 'en'],
    [[], { LANG: 'vi_VN.UTF-8' }, 'vi'],
    [[], { LANG: 'C.UTF-8' }, 'vi'],
    // LC_ALL overrides LANG, as in every POSIX tool.
    [[], { LC_ALL: 'vi_VN.UTF-8', LANG: 'en_GB.UTF-8' }, 'vi'],
    [[], { LC_ALL: 'en_GB.UTF-8', LANG: 'vi_VN.UTF-8' }, 'en'],
    [[], { SORVANA_LANG: 'vi', LANG: 'en_US.UTF-8' }, 'vi'],
    [[], { SORVANA_LANG: 'en', LANG: 'vi_VN.UTF-8' }, 'en'],
    [['--lang', 'vi'], { SORVANA_LANG: 'en', LC_ALL: 'en_US' }, 'vi'],
    [['--lang', 'en'], { SORVANA_LANG: 'vi' }, 'en'],
  ] as const)('%j with %j speaks %s', async (argv, env, language) => {
    // The options are appended after the command and its date, so these rows also cover --lang in
    // last position.
    const { stdout } = await runCli(['convert', '2024-02-10', ...argv], { env });
    // The first label of the convert output is enough to tell the language.
    expect(stdout.startsWith(language === 'vi' ? 'Dương lịch:' : 'Solar date:')).toBe(true);
  });
});

// Each fault: the arguments, the expected message on stderr (no stack trace, no output).
const BAD_INPUT: [string[], string, Environment?][] = [
  // Civil dates
  [['convert', '2024-02-30'], 'Ngày 2024-02-30 không tồn tại: tháng 2 năm 2024 chỉ có 29 ngày.'],
  [['convert', '2023-02-29'], 'tháng 2 năm 2023 chỉ có 28 ngày.'],
  [['convert', '2024-04-31'], 'tháng 4 năm 2024 chỉ có 30 ngày.'],
  [['convert', '2024-01-00'], 'Ngày 2024-01-00 không tồn tại'],
  [['convert', '2024-13-01'], 'Không có tháng 13 (trong "2024-13-01")'],
  [['convert', '2024/02/10'], '"2024/02/10" không phải là ngày hợp lệ. Hãy viết ngày theo dạng YYYY-MM-DD'],
  [['convert', '10-02-2024'], 'không phải là ngày hợp lệ'],
  [['convert', 'today'], 'không phải là ngày hợp lệ'],
  [['convert', '1899-12-31'], 'Năm 1899 nằm ngoài khoảng hỗ trợ: chỉ tính được các năm từ 1900 đến 2199.'],
  [['convert', '2200-01-01'], 'Năm 2200 nằm ngoài khoảng hỗ trợ'],
  [['month', '2024-7-1'], '"2024-7-1" không phải là tháng hợp lệ. Hãy viết tháng theo dạng YYYY-MM'],
  [['month', '2024-00'], 'Không có tháng 0 (trong "2024-00")'],
  [['month', '1899-12'], 'Năm 1899 nằm ngoài khoảng hỗ trợ'],
  // Lunar dates
  [['convert', '--lunar', '30/12/2024'], 'Tháng 12 năm 2024 (âm lịch) chỉ có 29 ngày, không có ngày 30.'],
  [['convert', '--lunar', '30/6/2025', '--leap'], 'Tháng 6 nhuận năm 2025 (âm lịch) chỉ có 29 ngày'],
  [['convert', '--lunar', '31/1/2024'], 'Không có ngày âm lịch 31 (trong "31/1/2024"): ngày phải từ 1 đến 30.'],
  [['convert', '--lunar', '0/1/2024'], 'Không có ngày âm lịch 0'],
  [['convert', '--lunar', '1/13/2024'], 'Không có tháng âm lịch 13 (trong "1/13/2024"): tháng phải từ 1 đến 12.'],
  [['convert', '--lunar', '2024-02-10'], '"2024-02-10" không phải là ngày âm lịch hợp lệ'],
  [['convert', '--lunar', '1/6/2024', '--leap'], 'Năm 2024 âm lịch không có tháng nhuận'],
  [['convert', '--lunar', '1/3/2023', '--leap'], 'Năm 2023 âm lịch nhuận tháng 2, không phải tháng 3.'],
  [['convert', '--lunar', '1/1/1800'], 'Năm 1800 nằm ngoài khoảng hỗ trợ'],
  [['convert', '--lunar', '1/1/1899'], 'Ngày âm lịch 1/1/1899 rơi vào 1899-02-10, nằm ngoài khoảng hỗ trợ'],
  [['convert', '--lunar', '20/11/2199'], 'Ngày âm lịch 20/11/2199 rơi vào 2200-01-06'],
  // Ranges
  [['table', '2024-03-01', '2024-02-29'], 'Ngày đầu 2024-03-01 ở sau ngày cuối 2024-02-29'],
  [['table', '2024-02-30', '2024-03-01'], 'Ngày 2024-02-30 không tồn tại'],
  [['table', '1899-12-31', '1900-01-31'], 'Năm 1899 nằm ngoài khoảng hỗ trợ'],
  [['table', '2199-12-01', '2200-01-01'], 'Năm 2200 nằm ngoài khoảng hỗ trợ'],
  // The command line
  [['calendar'], 'Không có lệnh "calendar". Các lệnh: convert, today, month, year, table, widget, next, ics, completion, help.\nXem hướng dẫn: sorvana --help'],
  [['convert', '--verbose'], 'Không có tùy chọn --verbose.'],
  [['convert', '-x'], 'Không có tùy chọn -x.'],
  [['year', '--json'], 'Tùy chọn --json không dùng được với lệnh year.'],
  [['table', '2024-01-01', '2024-01-02', '--first-day', 'sun'], 'Tùy chọn --first-day không dùng được với lệnh table.'],
  [['convert', '--json=yes'], 'Tùy chọn --json không nhận giá trị.'],
  [['table', '2024-01-01', '2024-01-02', '--format'], 'Tùy chọn --format cần một giá trị: csv hoặc json hoặc jsonl.'],
  [['table', '2024-01-01', '2024-01-02', '--format', 'xml'], 'Giá trị "xml" không dùng được cho --format'],
  [['month', '--first-day', '--lang', 'vi'], 'Tùy chọn --first-day cần một giá trị: mon hoặc sun.'],
  [['convert', '--lang', 'fr'], 'Giá trị "fr" không dùng được cho --lang; hãy chọn vi hoặc en.'],
  [['convert', '2024-01-01', '2024-01-02'], 'Thừa đối số "2024-01-02" cho lệnh convert.'],
  [['table', '2024-01-01'], 'Lệnh table cần hai ngày'],
  [['table', '2024-01-01', '2024-01-02', '2024-01-03'], 'Thừa đối số "2024-01-03" cho lệnh table.'],
  [['convert', '--lunar'], '--lunar cần một ngày âm lịch'],
  [['convert', '2024-01-01', '--leap'], '--leap chỉ dùng cùng --lunar'],
  // Newer commands and options
  [['year', '25'], '"25" không phải là năm hợp lệ. Hãy viết năm bằng bốn chữ số, ví dụ 2025.'],
  [['year', '2200'], 'Năm 2200 nằm ngoài khoảng hỗ trợ'],
  [['year', '2025', '2026'], 'Thừa đối số "2026" cho lệnh year.'],
  [['month', '1900-01', '-3'], 'Năm 1899 nằm ngoài khoảng hỗ trợ'],
  [['month', '2199-12', '-3'], 'Năm 2200 nằm ngoài khoảng hỗ trợ'],
  [['month', '-3', '--json'], '--json cho một tháng: bỏ -3 để lấy JSON của tháng.'],
  [['convert', '-3'], 'Tùy chọn -3 không dùng được với lệnh convert.'],
  [['table', '2024-01-01', '2024-01-02', '--format', 'json', '--bom'], '--bom chỉ dùng cho CSV'],
  [['today', '--template'], 'Tùy chọn --template cần một giá trị (TEXT).'],
  [['today', '--template', '{weekday} {moon}'], 'Mẫu không có trường {moon}. Các trường: {weekday}, {day},'],
  [['today', '--template', '{day'], 'Mẫu "{day" mở ngoặc "{" mà không đóng; viết {{ để in dấu {.'],
  [['today', 'tomorrow'], 'Thừa đối số "tomorrow" cho lệnh today.'],
  [['completion'], 'Hãy chọn một shell: sorvana completion bash|zsh|fish'],
  [['completion', 'tcsh'], 'Không có đoạn tự hoàn thành cho "tcsh"; hãy chọn bash, zsh, fish.'],
  [['help', 'calendar'], 'Không có lệnh "calendar".'],
  [['calendar', '--help'], 'Không có lệnh "calendar".'],
  [['today'], 'SORVANA_TODAY: "20.12.2026" không phải là ngày hợp lệ.', { SORVANA_TODAY: '20.12.2026' }],
  // English
  [['convert', '2024-02-30', '--lang', 'en'], '2024-02-30 does not exist: February 2024 has only 29 days.'],
  [['--lang=en', 'convert', '--lunar', '30/12/2024'], 'Lunar month 12 of 2024 has only 29 days, so there is no day 30.'],
  [['convert', '--lang', 'en', '--lunar', '1/6/2024', '--leap'], 'The lunar year 2024 has no leap month'],
  [['convert', '--lang', 'en', '--lunar', '1/3/2023', '--leap'], 'The leap month of the lunar year 2023 is month 2, not month 3.'],
  [['convert', '1900-1-1x', '--lang', 'en'], '"1900-1-1x" is not a date. Write dates as YYYY-MM-DD'],
  [['convert', '2300-01-01', '--lang', 'en'], 'The year 2300 is out of range: only years 1900 to 2199 are supported.'],
  [['table', '2024-02-02', '2024-02-01', '--lang', 'en'], 'The first date 2024-02-02 is after the last date 2024-02-01'],
  [['--lang', 'en', 'cal'], 'There is no command "cal". Commands: convert, today, month, year, table, widget, next, ics, completion, help.\nFor help: sorvana --help'],
  [['--lang', 'en', 'month', '--format', 'csv'], 'The option --format does not apply to the month command.'],
  [['table', '2024-01-01', '2024-01-02', '--format', 'xml', '--lang', 'en'], '"xml" is not a valid value for --format'],
  [['convert', '2024-01-01', '--leap', '--lang', 'en'], '--leap works only with --lunar'],
  [['today', '--template', '{x}', '--lang', 'en'], 'The template has no field {x}.'],
];

describe('bad input', () => {
  // Rows without a third element leave env undefined, which becomes an empty environment below.
  // The expected message is a substring, so a row may quote just the telling part.
  it.each(BAD_INPUT)('%j', async (argv, message, env) => {
    const { status, stdout, stderr } = await runCli(argv, { env: env ?? {} });
    // InputError and its subclass UsageError both end in status 2, so the table can mix bad values
    // with bad command lines.
    expect(status).toBe(2);
    expect(stdout).toBe('');
    // Long messages are wrapped to 80 columns, continuation lines indented by two blanks.
    expect(stderr.replaceAll('\n  ', ' ')).toContain(message);
    // Measured on the raw stderr, not on the unwrapped copy used above. Spreading a string counts
    // code points instead of UTF-16 units.
    expect(stderr.split('\n').every((l) => [...l].length <= 80)).toBe(true);
    expect(stderr).toMatch(/^sorvana: /);
    // A stack trace would show as indented "at" lines; its absence shows that the fault was
    // reported as a message.
    expect(stderr).not.toMatch(/\n\s+at /);
  });

  // Without a date, convert uses today, so the range check has to cover the clock as well as typed
  // text. This case stands apart from the table because its rows cannot carry a clock.
  it('rejects a "today" outside the supported years', async () => {
    // Date counts months from zero: this is 1 January 2200 in local time, the first day past the
    // supported range.
    const { status, stderr } = await runCli(['convert'], { now: new Date(2200, 0, 1) });
    expect(status).toBe(2);
    expect(stderr).toContain('Năm 2200 nằm ngoài khoảng hỗ trợ');
  });
});

// The widget's key<TAB>value lines are data, like CSV, and not wrapped.
// A fixed today (Sunday 20 December 2026) and a catalogue with titles long enough to wrap.
const LONG_TITLES = new MemoryAssetBundle({
  [HOLIDAY_ASSET_KEY]: JSON.stringify({
    solarEvents: [
      {
        date: '22-12',
        title: 'Ngày thành lập Quân đội nhân dân Việt Nam và Ngày hội Quốc phòng toàn dân, kỷ niệm hằng năm',
        titleEn: 'Founding Day of the Vietnam People\'s Army and the Day of National Defence, kept every year',
      },
    ],
  }),
});

describe('every line of text output fits 80 columns', () => {
  // Successful calls and faults are mixed on purpose: the unknown command, the impossible date and
  // the bad --format value test the wrapping of error messages. Each entry runs once in either
  // language, because the texts differ in length.
  const invocations = [
    ['--help'], ['help', 'completion'], ['convert', '2024-02-10'], ['convert', '--lunar', '1/6/2025', '--leap'],
    ['today'], ['month'], ['month', '2025-07', '-3'], ['month', '2025-07', '--first-day', 'sun'],
    ['year', '2025'], ['table', '2023-03-20', '2023-03-25', '--format', 'nope'], ['calendar'], ['convert', '2024-02-30'],
  ];
  // The table itself is data (CSV, JSON): wrapping its rows would break the programs reading it.
  it.each(invocations.flatMap((argv) => [[[...argv, '--lang', 'vi']], [[...argv, '--lang', 'en']]]))(
    '%j',
    async (argv) => {
      // The fixed today makes plain `month` show December 2026, the month holding the catalogue's
      // 22 December event, whose title exceeds 80 characters in both languages. Without that date
      // the long title would be listed only when the tests happened to run in December.
      const { stdout, stderr } = await runCli(argv, { env: { SORVANA_TODAY: '2026-12-20' }, assets: LONG_TITLES });
      const lines = `${stdout}${stderr}`.split('\n');
      // Splitting an empty string still gives one element, which would pass the width check below.
      // Requiring more than one line proves that something was printed.
      expect(lines.length).toBeGreaterThan(1);
      // The second argument to expect is shown on failure, so the report names the line that is
      // too long.
      for (const line of lines) expect([...line].length, line).toBeLessThanOrEqual(80);
    },
  );
});
