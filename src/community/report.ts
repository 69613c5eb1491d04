// The one report flow of the community: a reason from the menu, a confirmation, the request.
import { BaseModel, textOf } from '../model';
import type { BuildContext } from '../nav';
import { HttpNet, type FormFields } from '../net/HttpNet';
import { confirmDialog } from '../view/ConfirmDialog';
import { Utils } from '../utils/Utils';
import { SheetMenuWidget } from '../view/SheetMenuWidget';
import { ENDPOINTS } from '../net/endpoints';
import { errorText } from '../utils/errorText';

/** Every report menu of the community offers these, in this order. */
export const reportReasons: readonly string[] = Object.freeze([
  '欺诈',
  '肖像、内容侵权',
  '人身攻击',
  '含有毒品、违禁品信息',
  '政治敏感',
  '色情',
  '广告骚扰',
]);

export const REPORT_TOPIC_TEXT = '确定要举报该动态？';

/**
 * Sends one report and shows `toast`, or the reply's "desc" when none is given; nothing more
 * when the gateway has told her.
 */
export async function sendReport(fields: FormFields, toast?: string): Promise<boolean> {
  try {
    const reply = await HttpNet().request(ENDPOINTS.rptInfo.path, { data: fields });
    if (reply == null) return false;
    const model = BaseModel.fromJson(reply);
    Utils.showToast(toast ?? model.desc ?? '');
    return model.code === 200;
  } catch (e) {
    Utils.logs(errorText(e));
    return false;
  }
}

/** The targets ("dmc:5", "user:100002") whose report is on its way. */
const sending = new Set<string>();

/**
 * The reasons menu, then "提示" with `question`; `confirmed` gets the chosen reason after "确定"
 * and sends the report of `target`. While that report is on its way, a new report of the same
 * target is not started and a second "确定" sends nothing. Closing the menu, "取消" or a tap
 * beside the dialog ends it without a call.
 */
export function chooseReportReason(
  ctx: BuildContext | null | undefined,
  question: string,
  target: string,
  confirmed: (remark: string) => Promise<unknown>,
): void {
  if (sending.has(target)) return;
  SheetMenuWidget.showMenus(ctx, reportReasons, (i) => {
    const remark = reportReasons[i]!;
    void confirmDialog(question)
      .then(async (ok) => {
        if (!ok || sending.has(target)) return;
        sending.add(target);
        try {
          await confirmed(remark);
        } finally {
          sending.delete(target);
        }
      })
      .catch((e: unknown) => Utils.logs(errorText(e)));
  });
}

/**
 * The reasons menu, then "提示" with `question`, then the report built by `form` from the chosen
 * reason. Closing the menu, "取消" or a tap beside the dialog ends it without a request.
 * `onSent` hears whether a report went through.
 */
export function showReportFlow(
  ctx: BuildContext | null | undefined,
  target: string,
  form: (remark: string) => FormFields,
  opts: { question?: string; onSent?: (ok: boolean) => void; toast?: string } = {},
): void {
  chooseReportReason(ctx, opts.question ?? REPORT_TOPIC_TEXT, target, (remark) =>
    sendReport(form(remark), opts.toast).then(
      (ok) => opts.onSent?.(ok),
      (e: unknown) => Utils.logs(errorText(e)),
    ),
  );
}

/** Reports one post: "remark", "type" "dmc", "rpt_dmcid". The detail page says "举报成功" in place of the reply's text. */
export function reportTopic(ctx: BuildContext | null | undefined, did: unknown, onSent?: (ok: boolean) => void, toast?: string): void {
  showReportFlow(
    ctx,
    'dmc:' + textOf(did),
    (remark) => [
      ['remark', remark],
      ['type', 'dmc'],
      ['rpt_dmcid', textOf(did)],
    ],
    { onSent, toast },
  );
}
