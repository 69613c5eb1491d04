import { NotifyReflash, eventBus } from '../board/eventBus';
import { reportTopic } from '../community/report';
import { followRowsOf, followUser, toggleLike, topicId, topicRowsOf } from '../community/topicRows';
import type { TopicListData } from '../model';
import { pushNamed, type BuildContext } from '../nav';
import { Utils } from '../utils/Utils';
import { PagedListProvider, type PagedListSpec } from '../view/refresh';
import { ENDPOINTS } from '../net/endpoints';

function userTopicSpec(uid: string | null): PagedListSpec<TopicListData> {
  return {
    path: ENDPOINTS.myDmc.path,
    // Without a member id (or with an empty one) the server lists her own posts.
    fields: (page, size) => [
      ...(uid != null && uid !== '' ? ([['uid', uid]] as [string, unknown][]) : []),
      ['limit', String(size)],
      ['page', page],
    ],
    rowsOf: topicRowsOf,
    idOf: topicId,
    overlay: 'always',
    pullUpFrom: 10,
    emptyText: '暂无数据',
    emptyInsideList: true,
  };
}

/** One member's posts: paged without the gate, every request with the overlay. */
export class UserTopicProvider extends PagedListProvider<TopicListData> {
  readonly uid: string | null;
  context: BuildContext | null = null;
  private offFollow: (() => void) | null = null;

  constructor({ uid }: { uid?: string | null } = {}) {
    const id = uid ?? null;
    super(userTopicSpec(id));
    this.uid = id;
  }

  /** The page's latest place, from which the gate and the consent dialog open. */
  setContext(ctx: BuildContext | null): void {
    this.context = ctx;
  }

  override attach(): void {
    if (this.disposed || this.offFollow != null) return;
    super.attach();
    this.offFollow = followRowsOf(this);
  }

  override dispose(): void {
    this.offFollow?.();
    this.offFollow = null;
    super.dispose();
  }

  /** The like icon, through the gate; the square reloads at its next build. */
  like(row: TopicListData): void {
    if (Utils.checkValue(this.context)) return;
    void toggleLike(this, row, () => eventBus.fire(new NotifyReflash(1)));
  }

  /** Bound to each card but never offered: its cards show no follow pill. */
  follow(row: TopicListData): void {
    void followUser(this, row);
  }

  /** A tap on a post opens it without the gate; the comment icon asks it. Nothing comes back. */
  open(row: TopicListData, commend = false): void {
    if (commend) {
      if (Utils.checkValue(this.context)) return;
      void pushNamed('/topicinfo', { data: row.did, commend: true });
      return;
    }
    void pushNamed('/topicinfo', { data: row.did });
  }

  report(row: TopicListData): void {
    if (Utils.checkValue(this.context)) return;
    reportTopic(this.context, row.did);
  }
}
