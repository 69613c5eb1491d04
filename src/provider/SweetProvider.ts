import { SweetModel, textOf, type JsonObject, type SweetDataListModel } from '../model';
import { pushNamed, type BuildContext } from '../nav';
import { Utils } from '../utils/Utils';
import { PagedListProvider, type PagedListSpec } from '../view/refresh';
import { gatedPaging } from './HomeProvider';
import { NAME_MAX, clipText } from '../utils/shownText';
import { ENDPOINTS } from '../net/endpoints';

/** The cards of one page of "/v1/home_list"; a reply that is not such a page throws. */
export function cardRowsOf(reply: JsonObject): SweetDataListModel[] {
  return SweetModel.fromJson(reply.data).list ?? [];
}

function errorLine(e: unknown): string {
  const type = e instanceof Error ? e.name : typeof e;
  const text = e instanceof Error ? e.message : textOf(e);
  return type + ' |' + text;
}

const sweetSpec: PagedListSpec<SweetDataListModel> = {
  path: ENDPOINTS.homeList.path,
  // "sex" goes as the text "2" here.
  fields: (page, size) => [
    ['limit', String(size)],
    ['page', page],
    ['sex', '2'],
  ],
  rowsOf: cardRowsOf,
  idOf: (card) => textOf(card.uid),
  overlay: 'first',
  ...gatedPaging<SweetDataListModel>(),
  onLoadError: (e) => Utils.logs(errorLine(e)),
  emptyText: '暂无数据',
  emptyInsideList: true,
};

/** The members grid's state: the cards loaded so far, paged through the member gate. */
export class SweetProvider extends PagedListProvider<SweetDataListModel> {
  constructor(public context: BuildContext | null = null) {
    super(sweetSpec);
  }

  /** The page's latest place, from which the gate and the consent dialog open. */
  setContext(ctx: BuildContext | null): void {
    this.context = ctx;
  }

  /** A card: her profile, once the gate lets the member through. */
  open(card: SweetDataListModel): void {
    if (Utils.checkValue(this.context)) return;
    void pushNamed('/userinfo', { uid: textOf(card.uid) });
  }
}

/** The facts line of a card: age, sign and role ("T" when she has none). */
export function factsOf(card: SweetDataListModel): string {
  const job = card.job == null || card.job === '' ? 'T' : card.job;
  const part = (v: unknown) => clipText(textOf(v), NAME_MAX);
  return part(card.age) + '岁 · ' + part(card.constellation) + ' · ' + part(job);
}
