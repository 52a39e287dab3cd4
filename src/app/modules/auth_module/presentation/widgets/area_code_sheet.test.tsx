/*
 * Pins down the area code table and the sheet that offers it. The table tests fix the order,
 * sample rows and the codes shared by several regions, because the sheet scrolls to the first
 * match and so depends on that order. The sheet tests open it over a home page and follow the
 * promise it returns, through a choice or a close.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../../../../platform/navigation';
import { mountHomeNavigator } from '../../../../../test/navigator_fixture';
import { Routes } from '../../../../routes/app_routes';
import { AREA_CODE_LIST } from './area_code_list';
import { ITEM_HEIGHT, showAreaCodeBottomSheet } from './area_code_sheet';

/**
 * Each piece ends in a space, so that joining them does not fuse the last code of one line with
 * the first of the next.
 */
const ORDER =
  'CHN MAC HKG TWN AND ARE AFG ATG AIA ALB ARM AGO ATA ARG ASM AUT AUS ABW ALA AZE BIH BRB BGD BEL BFA BGR ' +
  'BHR BDI BEN BLM BMU BRN BOL BRA BHS BTN BVT BWA BLR BLZ CAN CCK CAF CHE CHL CMR COL CRI CUB CPV CXR CYP ' +
  'CZE DEU DJI DNK DMA DOM DZA ECU EST EGY ESH ERI ESP FIN FJI FLK FSM FRO FRA GAB GRD GEO GUF GHA GIB GRL ' +
  'GIN GLP GNQ GRC SGS GTM GUM GNB GUY HMD HND HRV HTI HUN IDN IRL ISR IMN IND IOT IRQ IRN ISL ITA JEY JAM ' +
  'JOR JPN KHM KIR COM KWT CYM LBN LIE LKA LBR LSO LTU LUX LVA LBY MAR MCO MDA MNE MAF MDG MHL MKD MLI MMR ' +
  'MTQ MRT MSR MLT MDV MWI MEX MYS NAM NER NFK NGA NIC NLD NOR NPL NRU OMN PAN PER PYF PNG PHL PAK POL PCN ' +
  'PRI PSE PLW PRY QAT REU ROU SRB RUS RWA SLB SYC SDN SWE SGP SVN SJM SVK SLE SMR SEN SOM SUR SSD STP SLV ' +
  'SYR SWZ TCA TCD TGO THA TKL TLS TUN TON TUR TUV TZA UKR UGA USA URY VAT VEN VGB VIR VNM WLF WSM YEM MYT ' +
  'ZAF ZMB ZWE COG COD MOZ GGY GMB MNP ETH NCL VUT ATF NIU UMI COK GBR TTO VCT NZL SAU LAO PRK KOR PRT KGZ ' +
  'KAZ TJK TKM UZB KNA SPM SHN LCA MUS CIV ANT KEN MNG';

describe('AREA_CODE_LIST', () => {
  it('holds the 247 rows in their order', () => {
    expect(AREA_CODE_LIST.map((e) => e.code)).toEqual(ORDER.split(' '));
  });

  // The first column is the zero-based position; 40 for CAN is also the number of rows the sheet
  // scrolls by for +1.
  it.each([
    [0, 'CHN', '中国', '+86'],
    [1, 'MAC', '中国澳门', '+853'],
    [2, 'HKG', '中国香港', '+852'],
    [3, 'TWN', '中国台湾', '+886'],
    [12, 'ATA', '南极洲', '+672'],
    [16, 'AUS', '澳大利亚', '+61'],
    [20, 'BIH', '波黑', '+387'],
    [40, 'CAN', '加拿大', '+1'],
    [57, 'DOM', '多米尼加', '+1849'],
    [67, 'FLK', '福克兰群岛（马尔维纳斯）', '+500'],
    [95, 'IMN', '马恩岛', '+44'],
    [127, 'MKD', '前南马其顿', '+389'],
    [140, 'NFK', '诺福克岛', '+6723'],
    [164, 'RUS', '俄罗斯联邦', '+7'],
    [172, 'SJM', '斯瓦尔巴岛和扬马延岛', '+4779'],
    [197, 'USA', '美国', '+1'],
    [211, 'COG', '刚果（布）', '+242'],
    [212, 'COD', '刚果（金）', '+243'],
    [214, 'GGY', '根西岛', '+1481'],
    [220, 'ATF', '法属南部领地', '+33'],
    [222, 'UMI', '美国本土外小岛屿', '+246'],
    [224, 'GBR', '英国', '+44'],
    [234, 'KAZ', '哈萨克斯坦', '+7'],
    [244, 'ANT', '荷属安的列斯', '+599'],
  ])('row %i is %s %s %s', (index, code, name, areaCode) => {
    expect(AREA_CODE_LIST[index]).toEqual({ code, name, area_code: areaCode });
  });

  // Within each list the order counts, as the first region is the one a search by code finds: +1
  // leads to CAN and not to USA.
  it('shares only the known codes, each first found where expected', () => {
    const byCode = new Map<string, string[]>();
    // Groups the regions by area code in table order; the next line keeps the groups with more
    // than one region.
    for (const e of AREA_CODE_LIST) byCode.set(e.area_code, [...(byCode.get(e.area_code) ?? []), e.code]);
    const shared = Object.fromEntries([...byCode].filter(([, codes]) => codes.length > 1));
    expect(shared).toEqual({
      '+1': ['CAN', 'USA'],
      '+7': ['RUS', 'KAZ'],
      '+33': ['FRA', 'ATF'],
      '+44': ['IMN', 'JEY', 'GBR'],
      '+47': ['BVT', 'NOR'],
      '+61': ['AUS', 'CCK', 'CXR'],
      '+64': ['PCN', 'NZL'],
      '+212': ['ESH', 'MAR'],
      '+246': ['IOT', 'UMI'],
      '+262': ['REU', 'MYT'],
      '+358': ['ALA', 'FIN'],
      '+500': ['FLK', 'SGS'],
      '+590': ['BLM', 'GLP', 'MAF'],
      '+672': ['ATA', 'HMD'],
    });
    // A plus sign and one to four digits, as in +7 or +1849. The second argument names the region
    // when a row fails.
    for (const e of AREA_CODE_LIST) expect(e.area_code, e.code).toMatch(/^\+\d{1,4}$/);
    // The sheet tests find rows by name, and getByText throws when two elements match.
    expect(new Set(AREA_CODE_LIST.map((e) => e.name)).size).toBe(AREA_CODE_LIST.length);
  });
});

describe('showAreaCodeBottomSheet', () => {
  beforeEach(mountHomeNavigator);

  // The promise stays pending while the sheet is open, so it is handed back without being awaited;
  // act flushes the rendering before the caller looks at the screen.
  function open(areaCode: string): Promise<string | undefined> {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAreaCodeBottomSheet(areaCode);
    });
    return result;
  }

  const list = () => screen.getByTestId('area-code-list');

  // +852 is row 2 and starts at 140, +1 is row 40 and starts at 2800. The unknown +999 falls back
  // to the top.
  it.each([
    ['+86', 0],
    ['+852', 2],
    ['+1', 40],
    ['+999', 0],
  ])('opened with %s starts scrolled by %i rows', (areaCode, rows) => {
    void open(areaCode);
    expect(Nav.top?.name).toBe(Routes.AREA_CODE_BOTTOM_SHEET);
    expect(ITEM_HEIGHT()).toBe(70);
    expect(list().scrollTop).toBe(rows * 70);
  });

  it.each([
    ['美国', '+1'],
    ['根西岛', '+1481'],
  ])('choosing %s gives %s', async (name, areaCode) => {
    const result = open('+86');
    act(() => fireEvent.click(screen.getByText(name)));
    expect(await result).toBe(areaCode);
    // A choice must also remove the sheet's route and leave the home page on top.
    expect(Nav.top?.name).toBe('/home');
  });

  // Both ways out settle the promise with undefined, so a caller is never left waiting.
  it('the close icon and the dimmed area give nothing', async () => {
    const closed = open('+86');
    act(() => fireEvent.click(screen.getByTestId('area-code-sheet-close')));
    expect(await closed).toBeUndefined();
    const dismissed = open('+86');
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(await dismissed).toBeUndefined();
  });
});
