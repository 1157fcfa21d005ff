import { describe, expect, it } from 'vitest';

import { runCli } from './test_support.ts';

describe('usage text', () => {
  it.each([[['--help']], [['-h']], [['convert', '--help']], [['table', '-h', '--bogus']]])(
    '%j prints it on stdout with status 0',
    async (argv) => {
      const { status, stdout, stderr } = await runCli(argv);
      expect([status, stderr]).toEqual([0, '']);
      expect(stdout).toContain('Cách dùng:\n  sorvana convert [YYYY-MM-DD] [--json]');
      expect(stdout).toContain('sorvana table FROM TO [--format csv|json]');
    },
  );

  it('goes to stderr with status 2 when no command is given', async () => {
    expect(await runCli([])).toMatchObject({ status: 2, stdout: '', stderr: expect.stringContaining('Cách dùng:') });
    const en = await runCli(['--lang', 'en']);
    expect(en).toMatchObject({ status: 2, stdout: '', stderr: expect.stringContaining('Usage:') });
  });
});

// Each fault: the arguments, the expected message on stderr (no stack trace, no output).
const BAD_INPUT: [string[], string][] = [
  // Civil dates
  [['convert', '2024-02-30'], 'Ngày 2024-02-30 không tồn tại: tháng 2 năm 2024 chỉ có các ngày từ 1 đến 29.'],
  [['convert', '2023-02-29'], 'tháng 2 năm 2023 chỉ có các ngày từ 1 đến 28'],
  [['convert', '2024-04-31'], 'tháng 4 năm 2024 chỉ có các ngày từ 1 đến 30'],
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
  [['convert', '--lunar', '30/12/2024'], 'Tháng 12 năm 2024 âm lịch chỉ có 29 ngày, không có ngày 30.'],
  [['convert', '--lunar', '30/6/2025', '--leap'], 'Tháng 6 (nhuận) năm 2025 âm lịch chỉ có 29 ngày'],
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
  [['calendar'], 'Không có lệnh "calendar". Các lệnh: convert, month, table.\nXem hướng dẫn: sorvana --help'],
  [['convert', '--verbose'], 'Không có tùy chọn --verbose.'],
  [['convert', '-x'], 'Không có tùy chọn -x.'],
  [['month', '--json'], 'Tùy chọn --json không dùng được với lệnh month.'],
  [['table', '2024-01-01', '2024-01-02', '--first-day', 'sun'], 'Tùy chọn --first-day không dùng được với lệnh table.'],
  [['convert', '--json=yes'], 'Tùy chọn --json không nhận giá trị.'],
  [['table', '2024-01-01', '2024-01-02', '--format'], 'Tùy chọn --format cần một giá trị: csv hoặc json.'],
  [['table', '2024-01-01', '2024-01-02', '--format', 'xml'], 'Giá trị "xml" không dùng được cho --format'],
  [['month', '--first-day', '--lang', 'vi'], 'Tùy chọn --first-day cần một giá trị: mon hoặc sun.'],
  [['convert', '--lang', 'fr'], 'Giá trị "fr" không dùng được cho --lang; hãy chọn vi hoặc en.'],
  [['convert', '2024-01-01', '2024-01-02'], 'Thừa đối số "2024-01-02" cho lệnh convert.'],
  [['table', '2024-01-01'], 'Lệnh table cần hai ngày'],
  [['table', '2024-01-01', '2024-01-02', '2024-01-03'], 'Thừa đối số "2024-01-03" cho lệnh table.'],
  [['convert', '--lunar'], '--lunar cần một ngày âm lịch'],
  [['convert', '2024-01-01', '--leap'], '--leap chỉ dùng cùng --lunar'],
  // English
  [['convert', '2024-02-30', '--lang', 'en'], '2024-02-30 does not exist: February 2024 has days 1 to 29.'],
  [['--lang=en', 'convert', '--lunar', '30/12/2024'], 'Lunar month 12 of 2024 has only 29 days, so there is no day 30.'],
  [['convert', '--lang', 'en', '--lunar', '1/6/2024', '--leap'], 'The lunar year 2024 has no leap month'],
  [['convert', '--lang', 'en', '--lunar', '1/3/2023', '--leap'], 'The leap month of the lunar year 2023 is month 2, not month 3.'],
  [['convert', '1900-1-1x', '--lang', 'en'], '"1900-1-1x" is not a date. Write dates as YYYY-MM-DD'],
  [['convert', '2300-01-01', '--lang', 'en'], 'The year 2300 is out of range: only years 1900 to 2199 are supported.'],
  [['table', '2024-02-02', '2024-02-01', '--lang', 'en'], 'The first date 2024-02-02 is after the last date 2024-02-01'],
  [['--lang', 'en', 'cal'], 'There is no command "cal". Commands: convert, month, table.\nFor help: sorvana --help'],
  [['--lang', 'en', 'month', '--format', 'csv'], 'The option --format does not apply to the month command.'],
];

describe('bad input', () => {
  it.each(BAD_INPUT)('%j', async (argv, message) => {
    const { status, stdout, stderr } = await runCli(argv);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toContain(message);
    expect(stderr).toMatch(/^sorvana: /);
    expect(stderr).not.toMatch(/\n\s+at /);
  });

  it('rejects a "today" outside the supported years', async () => {
    const { status, stderr } = await runCli(['convert'], { now: new Date(2200, 0, 1) });
    expect(status).toBe(2);
    expect(stderr).toContain('Năm 2200 nằm ngoài khoảng hỗ trợ');
  });
});
