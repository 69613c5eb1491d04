// The app's two wheel pickers in one house style: one column over texts, or independent columns.
import type { BuildContext } from '../../nav';
import { openPicker, type PickerModel } from './PickerSheet';
import { listModel } from './models';

/** A prepared data source of the wheels; the state is each wheel's row, left to right. */
export type PickerAdapter = PickerModel<number[]>;

export const PICKER_TITLE = '请选择';

const LOOK = { height: 216, rowHeight: 40, align: 'right', cancelText: '取消', confirmText: '确定' } as const;

export class VyPickerTool {
  /**
   * One wheel over `data`, opening on `normalIndex` (0 when absent). The confirm callback gets the
   * row and the text of `data` on it. Answers when the sheet has closed.
   */
  static showStringPicker(
    context: BuildContext | null | undefined,
    opts: {
      data?: readonly string[];
      title?: string | null;
      normalIndex?: number | null;
      adapter?: PickerAdapter | null;
      clickCallBack?: (index: number, value: string) => void;
    } = {},
  ): Promise<void> {
    const data = opts.data ?? [];
    const adapter = opts.adapter ?? listModel([data]);
    return VyPickerTool.openModalPicker(context, {
      adapter,
      title: opts.title,
      selecteds: [opts.normalIndex ?? 0],
      clickCallBack: (rows) => {
        const i = rows[0] ?? 0;
        opts.clickCallBack?.(i, data[i] ?? '');
      },
    });
  }

  /**
   * One independent wheel per list of `data`, opening on `normalIndex` (every wheel on its first
   * row when absent). Without a title the header shows none.
   */
  static showArrayPicker(
    context: BuildContext | null | undefined,
    opts: {
      data?: readonly (readonly string[])[];
      title?: string | null;
      normalIndex?: readonly number[] | null;
      adapter?: PickerAdapter | null;
      clickCallBack?: (indexes: number[], values: string[]) => void;
    } = {},
  ): Promise<void> {
    const data = opts.data ?? [];
    const adapter = opts.adapter ?? listModel(data);
    return VyPickerTool.openModalPicker(context, {
      adapter,
      title: opts.title ?? '',
      selecteds: opts.normalIndex ?? undefined,
      clickCallBack: (rows) => {
        const values = adapter.columns(rows).map((c) => c.items[c.index] ?? '');
        opts.clickCallBack?.(rows, values);
      },
    });
  }

  /** Shows the wheels in the bottom sheet; "确定" runs the callback with the rows, then the sheet closes. */
  static async openModalPicker(
    context: BuildContext | null | undefined,
    opts: {
      adapter: PickerAdapter;
      title?: string | null;
      selecteds?: readonly number[] | null;
      clickCallBack?: (selection: number[]) => void;
    },
  ): Promise<void> {
    const { adapter } = opts;
    const count = adapter.columns([]).length;
    const start = Array.from({ length: count }, (_, i) => opts.selecteds?.[i] ?? 0);
    // Rows beyond a wheel's last are shown on its last row.
    const initial = adapter.columns(start).map((c) => c.index);
    await openPicker({
      ...LOOK,
      context,
      title: opts.title ?? PICKER_TITLE,
      model: adapter,
      initial,
      testID: 'vy-picker',
      onConfirm: (rows) => opts.clickCallBack?.(rows),
    });
  }
}
