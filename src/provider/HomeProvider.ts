import { NotifyReflash, VipChanged, eventBus } from '../board/eventBus';
import { reportTopic } from '../community/report';
import { copyBack, followRowsOf, followUser, hearFollows, toggleLike, topicId, topicRowsOf } from '../community/topicRows';
import type { TopicListData } from '../model';
import { pushNamed, type BuildContext } from '../nav';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { PagedListProvider, type PagedListSpec } from '../view/refresh';
import { ENDPOINTS } from '../net/endpoints';
import { errorText } from '../utils/errorText';

/** The consent dialog follows the square's first request after this long. */
export const CONSENT_DELAY_MS = 1000;
/** Beyond this many posts, a load-more needs the member gate's pass. */
export const GATED_FROM = 40;

/** A paying member gets the member list; everybody else the guest list. Chosen at each request. */
export function squarePath(): string {
  return Utils.getShowMemberView() ? ENDPOINTS.discoverList.path : ENDPOINTS.touristDmcList.path;
}

/**
 * The paging rules the square and the members grid share: the gate is asked after every page
 * from 2 on (its answer does not undo the page), and before a load-more once 40 rows are held.
 */
export function gatedPaging<Row>(): Pick<PagedListSpec<Row>, 'beforeLoadMore' | 'afterPage'> {
  const ctx = (list: PagedListProvider<Row>) => (list as { context?: BuildContext | null }).context ?? null;
  return {
    beforeLoadMore: (list) => list.rows.length < GATED_FROM || !Utils.checkValue(ctx(list)),
    afterPage: (list, page) => {
      if (page >= 2) Utils.checkValue(ctx(list));
    },
  };
}

function squareSpec(): PagedListSpec<TopicListData> {
  return {
    path: squarePath,
    fields: (page, size) => [
      ['limit', String(size)],
      ['page', page],
      ['sex', 2],
    ],
    rowsOf: topicRowsOf,
    idOf: topicId,
    onAsk: hearFollows,
    overlay: 'first',
    ...gatedPaging<TopicListData>(),
    onLoadError: (e) => Utils.logs(errorText(e)),
    // An empty square shows an empty list.
    emptyText: null,
  };
}

/** The topic square's state: its posts, and every request of the square. */
export class HomeProvider extends PagedListProvider<TopicListData> {
  /** Set by the refresh event 1: the next build reloads page 1. */
  needRefresh = false;
  context: BuildContext | null;
  private consentTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(context: BuildContext | null = null) {
    super(squareSpec());
    this.context = context;
  }

  /** The page's latest place, from which the gate and the consent dialog open. */
  setContext(ctx: BuildContext | null): void {
    this.context = ctx;
  }

  override attach(): void {
    if (this.disposed) return;
    super.attach();
    this.consentTimer = setTimeout(() => {
      this.consentTimer = null;
      if (!this.disposed && ApiUtils.isSure !== true) Utils.showFristDialog(this.context);
    }, CONSENT_DELAY_MS);
    this.unsubscribe.push(
      eventBus.on(NotifyReflash, (e) => {
        if (e.code !== 1) return;
        this.needRefresh = true;
        if (ApiUtils.isRetLogin) {
          Utils.logs('重新刷新数据');
          void this.onRefresh();
        }
      }),
      // A membership card that changes her standing changes which list she gets; the posts she
      // sees stay until the other list is in (at a cold start, the card comes after the first page).
      eventBus.on(VipChanged, () => void this.reload()),
      followRowsOf(this),
    );
  }

  /** A build of the list: a pending reload is served now. */
  serveRefresh(): void {
    if (!this.needRefresh || this.disposed) return;
    this.needRefresh = false;
    void this.onRefresh();
  }

  /** The like icon, through the gate. */
  like(row: TopicListData): void {
    if (Utils.checkValue(this.context)) return;
    void toggleLike(this, row);
  }

  /** The card's follow pill, through the gate. */
  follow(row: TopicListData): void {
    if (Utils.checkValue(this.context)) return;
    void followUser(this, row);
  }

  /** Opens the post (with its comment box focused for `commend`), then takes its counters back. */
  async open(row: TopicListData, commend = false): Promise<void> {
    if (Utils.checkValue(this.context)) return;
    const result = await pushNamed('/topicinfo', commend ? { data: row.did, commend: true } : { data: row.did });
    copyBack(this, row, result);
  }

  report(row: TopicListData): void {
    if (Utils.checkValue(this.context)) return;
    reportTopic(this.context, row.did);
  }

  override dispose(): void {
    if (this.consentTimer != null) clearTimeout(this.consentTimer);
    this.consentTimer = null;
    for (const off of this.unsubscribe.splice(0)) off();
    super.dispose();
  }
}
