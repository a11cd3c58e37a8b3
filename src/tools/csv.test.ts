import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { spreadsheetCsv } from './csv';

/** The rows as a spreadsheet reads them back: the mark gone, each field whole. */
function readBack(csv: string): string[][] {
  expect(csv.startsWith('\uFEFF')).toBe(true);
  const parsed = Papa.parse<string[]>(csv.slice(1), { newline: '\r\n', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('a spreadsheet CSV', () => {
  it.each([
    ['a comma stays inside its field', '北京市朝阳区, 3号楼', '北京市朝阳区, 3号楼'],
    ['a quote stays inside its field', '他说"开门"', '他说"开门"'],
    ['a line break stays inside its field', '一单元\r\n二单元', '一单元\r\n二单元'],
    ['a lone line feed stays inside its field', '甲\n乙', '甲\n乙'],
    ['a formula is kept as text', '=HYPERLINK("http://x","点我")', '\'=HYPERLINK("http://x","点我")'],
    ['a formula on the first of two lines is kept as text', '=1+1\n第二行', "'=1+1\n第二行"],
    ['a leading plus is kept as text', '+86 138', "'+86 138"],
    ['a leading minus is kept as text', '-2+3', "'-2+3"],
    ['a leading at-sign is kept as text', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab is kept as text', '\t=1', "'\t=1"],
    ['a leading carriage return is kept as text', '\r=1', "'\r=1"],
    ['an equals sign later in the field is left alone', 'a=b', 'a=b'],
    ['an empty field stays empty', '', ''],
    ['Chinese text passes unchanged', '开门', '开门'],
  ])('%s', (_rule, field, expected) => {
    const csv = spreadsheetCsv(['门锁编号', '备注'], [['L-1', field]]);
    expect(readBack(csv)).toEqual([
      ['门锁编号', '备注'],
      ['L-1', expected],
    ]);
  });

  it('starts with the byte-order mark and ends every row with CRLF', () => {
    expect(spreadsheetCsv(['a', 'b'], [['1', '2']])).toBe('\uFEFFa,b\r\n1,2\r\n');
  });

  it('a list without rows is the header alone', () => {
    expect(spreadsheetCsv(['a', 'b'], [])).toBe('\uFEFFa,b\r\n');
  });
});
