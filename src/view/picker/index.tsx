// The wheel pickers of the app, each in the bottom sheet with "取消" and "确定".
import type { BuildContext } from '../../nav';
import { loadRegionTable, regionIndexOf, regionTable, type RegionTable } from '../../utils/region';
import { openPicker, type PickerLook } from './PickerSheet';
import { clampDate, dateModel, listInitial, listModel, regionModel, regionResultOf, type RegionResult, type YMD } from './models';

export { WheelColumn } from './WheelColumn';
export { PickerBody, openPicker, DEFAULT_LOOK, type PickerLook, type PickerModel, type PickerColumn } from './PickerSheet';
export * from './models';

/**
 * Wheels over lists of texts, each independent. Answers each wheel's row and text, left to right,
 * or null when dismissed.
 */
export async function showListPicker(
  opts: PickerLook & { context?: BuildContext | null; data: readonly (readonly string[])[]; selected?: readonly number[] | null },
): Promise<{ indexes: number[]; values: string[] } | null> {
  const { data, selected, ...rest } = opts;
  const rows = await openPicker({ ...rest, model: listModel(data), initial: listInitial(data, selected), testID: 'list-picker' });
  if (!rows) return null;
  return { indexes: rows, values: rows.map((r, i) => data[i]?.[r] ?? '') };
}

/** Year, month and day wheels between `min` and `max`, opening on `value` (moved into the range). */
export function showDatePicker(opts: PickerLook & { context?: BuildContext | null; min: YMD; max: YMD; value: YMD }): Promise<YMD | null> {
  const { min, max, value, ...rest } = opts;
  return openPicker({ ...rest, model: dateModel(min, max), initial: clampDate(value, min, max), testID: 'date-picker' });
}

/**
 * Province and (with `showCity`, the default) city wheels over the built-in table or the
 * caller's own, opening at `code` (a city or province code; the first row when unknown).
 */
export async function showCityPicker(
  opts: PickerLook & { context?: BuildContext | null; code?: string | null; table?: RegionTable; showCity?: boolean },
): Promise<RegionResult | null> {
  const { code, table: own, showCity = true, ...rest } = opts;
  const table = own ?? regionTable() ?? (await loadRegionTable());
  const at = regionIndexOf(table, code);
  const state = await openPicker({
    ...rest,
    model: regionModel(table, showCity),
    initial: { province: at.province, city: at.city },
    testID: 'city-picker',
  });
  return state ? regionResultOf(table, state) : null;
}
export { VyPickerTool, PICKER_TITLE, type PickerAdapter } from './VyPickerTool';
