/**
 * The house style of the app's texts, checked over every text pair in the sources, the sign-in
 * labels and the holiday catalogue, so that a new text cannot slip past it.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

import { HolidayCatalogue, dayStemBranch, monthStemBranch, yearStemBranch } from '../lunar/index.ts';
import { NodeAssetBundle } from '../node/asset_bundle_node.ts';
import { IntlDateFormat } from '../node/date_format_intl.ts';
import { SettingStatus, optionLabels } from '../state/setting_status.ts';
import { SignInLabelsVi } from '../shared/sign_in_labels_vi.ts';

/**
 * The common shape of app literals, sign-in labels and catalogue entries, so that one report
 * function serves them all.
 */
interface TextPairSource {
  readonly vi: string;
  readonly en: string;
  /** Where the pair stands, for the failure message. */
  readonly at: string;
}

const SOURCE_ROOT = fileURLToPath(new URL('..', import.meta.url));
// The names a pair is picked through at its call sites: `text('…', '…')`, `pair('…', '…')`.
const PAIR_CALLS = new Set(['text', 'pair']);

/** A literal's text, with "{}" for each `${…}` of a template. */
function literalText(node: ts.Node): string | undefined {
  // `text` is the literal's value with its escapes resolved, which is what the reader of the app
  // sees, not the source spelling.
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  // For example, `Xin chào ${name}!` becomes "Xin chào {}!", so the end mark after a placeholder
  // is still checked.
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join('');
  return undefined;
}

/** Every pair of literals in one source file: pair calls, and `{ vietnamese, english }` records. */
function pairsIn(path: string): TextPairSource[] {
  // The last argument sets the parent links; node.getStart() below needs them, as it finds its
  // source file by walking up from the node.
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: TextPairSource[] = [];
  const add = (vi: string | undefined, en: string | undefined, node: ts.Node) => {
    // Both halves must be literals. A variable or a joined expression gives undefined, as does an
    // object without the two members, and the pair is passed over.
    if (vi === undefined || en === undefined) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ vi, en, at: `${relative(SOURCE_ROOT, path)}:${line}` });
  };
  const visit = (node: ts.Node): void => {
    // Only a bare `text(…)` or `pair(…)` with exactly two arguments counts; a call through an
    // object, such as `labels.text(…)`, is not an identifier and is not matched.
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && PAIR_CALLS.has(node.expression.text) && node.arguments.length === 2) {
      const [vi, en] = node.arguments as unknown as [ts.Expression, ts.Expression];
      add(literalText(vi), literalText(en), node);
    }
    if (ts.isObjectLiteralExpression(node)) {
      const member = (name: string) => {
        // The name is compared as written in the source, so a quoted key or a shorthand property
        // does not match.
        const property = node.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText(source) === name);
        return property !== undefined && ts.isPropertyAssignment(property) ? literalText(property.initializer) : undefined;
      };
      add(member('vietnamese'), member('english'), node);
    }
    // The walk goes on inside a matched call or record too, so nested pairs are found.
    // forEachChild stops at the first truthy result, so `visit` must return nothing.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function appTextPairs(): TextPairSource[] {
  // The names come back relative to SOURCE_ROOT, hence the join below. Sorting keeps the failure
  // list in the same order on every file system.
  const files = readdirSync(SOURCE_ROOT, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .sort();
  return files.flatMap((name) => pairsIn(join(SOURCE_ROOT, name)));
}

const catalogue = await HolidayCatalogue.load(new NodeAssetBundle());

function cataloguePairs(): TextPairSource[] {
  const lists = [
    ['solar', catalogue.solarHolidays],
    ['lunar', catalogue.lunarHolidays],
  ] as const;
  // A missing field becomes an empty text instead of being dropped, so the catalogue test can name
  // the entry that lacks it.
  return lists.flatMap(([list, holidays]) =>
    [...holidays.values()].flatMap((h) => [
      { vi: h.title ?? '', en: h.titleEn ?? '', at: `${list} ${h.date ?? ''} title` },
      { vi: h.description ?? '', en: h.descriptionEn ?? '', at: `${list} ${h.date ?? ''} description` },
    ]),
  );
}

/** The mark a text ends with (".", "?", "!", "…", ":", ",", ";"), or "" for none. */
function endMark(text: string): string {
  // Three dots count as the single character "…", and trailing spaces are ignored: "Đang tải... "
  // gives "…".
  const end = text.trimEnd().replace(/\.\.\.$/u, '…').at(-1) ?? '';
  return '.?!…:,;'.includes(end) ? end : '';
}

/** What breaks the house style in a Vietnamese text, whatever its English. */
function vietnameseFaults(vi: string): string[] {
  const faults: string[] = [];
  if (vi !== vi.normalize('NFC')) faults.push('not NFC');
  if (/Hủy bỏ|Huỷ/u.test(vi)) faults.push('"Hủy", not "Hủy bỏ" or "Huỷ"');
  if (vi.indexOf('Email') > 0 || /e-mail/iu.test(vi)) faults.push('"email" in lower case inside a sentence');
  // "Mùng 1" is a day's name, not a count; in a reminder's "1 giờ trước" the numeral stands
  // beside "5 phút trước" in one list.
  if (/(^|[\s(])(?<![Mm]ùng )1 (?!tháng|năm|(?:phút|giờ|ngày|tuần) (?:trước|nữa))\p{Ll}/u.test(vi)) faults.push('"một", not the numeral 1, in prose');
  if (/Thứ [2-7](?!\d)|Thứ (hai|ba|tư|năm|sáu|bảy)\b|Chủ Nhật/u.test(vi)) faults.push('weekdays "Thứ Hai" … "Thứ Bảy", "Chủ nhật"');
  if (vi.includes('Kỉ')) faults.push('the stem "Kỷ", not "Kỉ"');
  return faults;
}

/** What breaks the house style in a pair: the Vietnamese faults, and sentence ends that differ. */
function pairFaults({ vi, en }: TextPairSource): string[] {
  const faults = vietnameseFaults(vi);
  // A fragment joined to more text ("Chào " + name) has no sentence end of its own.
  if (!/\s$/u.test(vi)) {
    if (endMark(vi) !== endMark(en)) faults.push(`ends with "${endMark(vi)}" where the English ends with "${endMark(en)}"`);
    // Tested apart from the comparison above, since a pair whose two halves both end in "!" agrees
    // and would otherwise pass.
    if (endMark(vi) === '!' || endMark(en) === '!') faults.push('ends with "!"');
  }
  if (en === 'Cancel' && vi !== 'Hủy') faults.push('"Cancel" is "Hủy"');
  return faults;
}

/**
 * Gives one line per fault, so a pair with two faults appears twice. The tests compare the list
 * with an empty one, and a failure then prints the place, both texts and the reason.
 */
function report(pairs: readonly TextPairSource[], faultsOf: (pair: TextPairSource) => string[]): string[] {
  return pairs.flatMap((pair) => faultsOf(pair).map((fault) => `${pair.at}: "${pair.vi}" / "${pair.en}": ${fault}`));
}

describe('the house style of the texts', () => {
  const pairs = appTextPairs();

  // Guards the next test, which would also pass on an empty list if the scan stopped finding
  // pairs.
  it('reads the pairs of every part of the app, calls and records alike', () => {
    const texts = pairs.map(({ vi, en }) => `${vi} / ${en}`);
    for (const known of ['Hôm nay / Today', 'Cài đặt / Settings', 'Múi giờ / Time zone', 'Tuần làm việc / Work week', 'Đăng nhập / Sign in']) {
      expect(texts).toContain(known);
    }
  });

  it('holds for every text pair of the app', () => {
    expect(report(pairs, pairFaults)).toEqual([]);
  });

  it('holds for the sign-in labels, whose English is the kit label itself', () => {
    const labels = Object.entries(SignInLabelsVi).map(([en, vi]) => ({ vi, en, at: `sign-in label "${en}"` }));
    expect(
      report(labels, ({ vi, en }) => {
        // pairFaults is not used here because it wants equal end marks both ways; for these labels
        // only an English "." or "?" binds the Vietnamese.
        const faults = vietnameseFaults(vi);
        // The kit's English labels mostly end bare; where one ends a sentence, so does ours.
        if (endMark(vi) === '!') faults.push('ends with "!"');
        if (['.', '?'].includes(endMark(en)) && endMark(vi) !== endMark(en)) faults.push(`does not end with "${endMark(en)}"`);
        return faults;
      }),
    ).toEqual([]);
  });

  it('holds for the holiday catalogue, and every entry has its English title and description', () => {
    const holidays = cataloguePairs();
    // Needed besides the report: when both halves are empty their end marks agree, and no rule
    // would complain.
    expect(holidays.filter(({ vi, en }) => vi === '' || en === '').map(({ at }) => at)).toEqual([]);
    expect(report(holidays, pairFaults)).toEqual([]);
  });

  it('catches the faults it is there for', () => {
    expect.soft(pairFaults({ vi: 'Mật khẩu cần có ít nhất 8 ký tự!', en: 'The password must have at least 8 characters.', at: '' })).toHaveLength(2);
    expect.soft(pairFaults({ vi: 'Hủy bỏ', en: 'Cancel', at: '' })).toHaveLength(2);
    expect.soft(vietnameseFaults('Vui lòng cung cấp Email chính xác')).toHaveLength(1);
    expect.soft(vietnameseFaults('Sử dụng 1 trong các phương thức')).toHaveLength(1);
    expect.soft(['1 giờ trước', 'Nhắc: 1 ngày trước, lúc 08:00', '1 tuần trước'].flatMap(vietnameseFaults)).toEqual([]);
    expect.soft(vietnameseFaults('Chờ 1 ngày rồi thử lại')).toHaveLength(1);
    expect.soft(vietnameseFaults('ngày 6 tháng 1 năm 1946, mùng 1 Tết')).toEqual([]);
    expect.soft(vietnameseFaults('Thứ 2|Thứ 3|Chủ Nhật')).toHaveLength(1);
    expect.soft(vietnameseFaults('1999 Kỉ Mão')).toHaveLength(1);
  });

  it('spells the sixth stem "Kỷ" in the names of years, months and days', () => {
    // The names repeat after 60 steps, so 60 years and 60 days each cover a full round, and 120
    // months cover two. In the month row, i = 13 gives month 2 of 1985.
    const names = [
      ...Array.from({ length: 60 }, (_, i) => yearStemBranch(1984 + i)),
      ...Array.from({ length: 120 }, (_, i) => monthStemBranch((i % 12) + 1, 1984 + Math.floor(i / 12))),
      ...Array.from({ length: 60 }, (_, i) => dayStemBranch(2451545 + i)),
    ];
    expect(names.filter((name) => vietnameseFaults(name).length > 0)).toEqual([]);
    // The filter above would also pass if the stem never appeared, so three names that must carry
    // it are pinned. 2029 is 45 years after 1984, the start of a round; 45 mod 10 is 5, which is
    // the sixth stem counting from 0.
    expect([yearStemBranch(2029), monthStemBranch(4, 2029), dayStemBranch(2451546)]).toEqual(['Kỷ Dậu', 'Kỷ Tỵ', 'Kỷ Mùi']);
  });

  it('names the weekdays alike in the settings and in the formatted dates', () => {
    const week = Array.from({ length: 7 }, (_, i) => new Date(2024, 1, 5 + i)); // Monday 5 February 2024 on
    const formatted = week.map((day) => new IntlDateFormat().formatSkeleton(day, 'EEEE', 'vi-VN'));
    // The callback picks the Vietnamese half of each option.
    const settings = optionLabels(SettingStatus.updateFirstDayOfWeek, (vi) => vi);
    expect(settings).toEqual(['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ nhật']);
    // Compared position by position, which is why the sample week has to begin on a Monday like
    // the settings list.
    expect(formatted).toEqual(settings);
  });
});
