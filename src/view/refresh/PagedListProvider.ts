import type { JsonObject } from '../../model';
import { HttpNet, type FormFields } from '../../net/HttpNet';
import { ChangeNotifier } from '../../provider/ChangeNotifier';
import { Utils } from '../../utils/Utils';
import type { FooterTexts, HeaderTexts } from './RefreshList';
import { RefreshController } from './RefreshController';

/** What an empty paged list shows, unless its spec says otherwise. */
export const EMPTY_LIST_TEXT = '暂无数据';

/** "limit" and "page", as every paged list sends them. */
export function pageFields(page: number, pageSize: number = Utils.limit): [string, unknown][] {
  return [
    ['limit', String(pageSize)],
    ['page', page],
  ];
}

/** How one list differs from the others: what it asks, how it reads a reply, and its own rules. */
export interface PagedListSpec<Row> {
  /** The endpoint; a function when it depends on the member (e.g. guest or member feed). */
  path: string | (() => string);
  /** The form of one page; "limit" and "page" when absent. */
  fields?: (page: number, pageSize: number) => FormFields;
  /** The rows of one reply; a throw fails the whole page (nothing of it is appended). */
  rowsOf: (reply: JsonObject) => Row[];
  /** A row's identity: row actions find their row by it, whatever moved meanwhile. */
  idOf: (row: Row) => string;
  pageSize?: number;
  /** The loading overlay: on the first load only (default), on every request, or never. */
  overlay?: 'first' | 'always' | 'never';
  /** Pull-up is offered once the list holds this many rows (default 0: always, an empty list too). */
  pullUpFrom?: number;
  /** Asked before a load-more; false stops it (the footer ends, the page number stays). */
  beforeLoadMore?: (list: PagedListProvider<Row>) => boolean;
  /** After a page's rows were appended, before the indicators end and the view redraws. */
  afterPage?: (list: PagedListProvider<Row>, page: number, rows: readonly Row[]) => void;
  /** A load that raised (a reply not read, a bad row); silent when absent. */
  onLoadError?: (e: unknown) => void;
  /** Taken just before a page is asked for; what it answers is called with the rows of the reply. */
  onAsk?: () => (rows: readonly Row[]) => void;
  /** The header and footer texts; the list component's own when absent. */
  headerTexts?: HeaderTexts;
  footerTexts?: FooterTexts;
  /** What an empty list shows (null: nothing) and whether it stays inside the pullable list. */
  emptyText?: string | null;
  emptyInsideList?: boolean;
}

type Outcome<Row> = { kind: 'rows'; rows: Row[] } | { kind: 'none' } | { kind: 'error'; error: unknown };

/**
 * One paged list's state: its rows, the page asked for last, and the indicators of its
 * refreshable list. A refresh starts a new generation: replies to loads it overtook are dropped,
 * so no page lands twice or out of order. A load-more that fails keeps its page number for the
 * next pull-up. Row actions find their row by identity and run one at a time per row.
 */
export class PagedListProvider<Row> extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  readonly spec: PagedListSpec<Row>;
  private _rows: Row[] = [];
  private _page = 1;
  private _generation = 0;
  private _requests = 0;
  private _showEmpty = true;
  private _started = false;
  private readonly _busyRows = new Set<string>();
  private readonly _revisions = new WeakMap<object, number>();

  constructor(spec: PagedListSpec<Row>) {
    super();
    this.spec = spec;
  }

  get rows(): readonly Row[] {
    return this._rows;
  }
  /** The number of the page asked for last, from 1. */
  get page(): number {
    return this._page;
  }
  get generation(): number {
    return this._generation;
  }
  /**
   * True once a load has ended with no rows (and before the first one): the view shows its empty
   * text. A refresh empties the rows at once but keeps this until its reply is in, so a list that
   * is reloading stays a list.
   */
  get showEmpty(): boolean {
    return this._showEmpty;
  }
  get pullUpEnabled(): boolean {
    return this._rows.length >= (this.spec.pullUpFrom ?? 0);
  }
  get pageSize(): number {
    return this.spec.pageSize ?? Utils.limit;
  }

  /** Loads page 1; called once when the page is mounted (never from a constructor or render). */
  attach(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    void this.load();
  }

  /** Pull-down: page 1 again, the rows emptied at once. */
  readonly onRefresh = (): Promise<void> => {
    this._generation++;
    this._page = 1;
    this._rows = [];
    this.notifyListeners();
    return this.load();
  };

  /**
   * Page 1 again in place of the rows held, which stay on screen until its reply replaces them
   * (a failed reply leaves them): the list she sees changes once, never through an empty one.
   */
  readonly reload = (): Promise<void> => {
    this._generation++;
    this._page = 1;
    return this.load(true);
  };

  /** Pull-up: the next page, unless the list's own rule stops it. */
  readonly onLoading = (): Promise<void> => {
    if (this.spec.beforeLoadMore && !this.spec.beforeLoadMore(this)) {
      this.refreshController.loadComplete();
      return Promise.resolve();
    }
    this._page++;
    return this.load();
  };

  /**
   * One request for the current page. Resolves when its reply has been applied (or dropped);
   * pages that only need the request issued need not wait.
   */
  private async load(replace = false): Promise<void> {
    const generation = this._generation;
    const page = this._page;
    const first = this._requests++ === 0;
    const overlay = this.spec.overlay ?? 'first';
    const hide = overlay === 'never' || (overlay === 'first' && !first);
    const path = typeof this.spec.path === 'function' ? this.spec.path() : this.spec.path;
    const data = this.spec.fields ? this.spec.fields(page, this.pageSize) : pageFields(page, this.pageSize);
    const heard = this.spec.onAsk?.();
    let outcome: Outcome<Row>;
    try {
      const reply = await HttpNet().request(path, { data, hide });
      outcome = reply == null ? { kind: 'none' } : { kind: 'rows', rows: this.spec.rowsOf(reply) };
    } catch (error) {
      outcome = { kind: 'error', error };
    }
    if (outcome.kind === 'rows') heard?.(outcome.rows);
    // A page gone, or a refresh since this load started: the reply belongs to no list on screen.
    if (this.disposed || generation !== this._generation) return;
    if (outcome.kind === 'rows') {
      if (replace) this._rows = [];
      const fresh = this.unheld(outcome.rows);
      this._rows = this._rows.concat(fresh);
      this.spec.afterPage?.(this, page, fresh);
      if (this.disposed || generation !== this._generation) return;
    } else {
      if (outcome.kind === 'error') this.spec.onLoadError?.(outcome.error);
      // The next pull-up asks for the page that failed again.
      if (page > 1 && this._page === page) this._page = page - 1;
    }
    this._showEmpty = this._rows.length === 0;
    this.refreshController.loadComplete();
    this.refreshController.refreshCompleted();
    this.notifyListeners();
  }

  /**
   * The rows of a page not listed yet. When the server's list moved between two pages (a new
   * post on top), a page repeats rows of the one before; a second copy would never show what an
   * action did, since actions find their row by identity.
   */
  private unheld(rows: Row[]): Row[] {
    const held = new Set(this._rows.map((r) => this.spec.idOf(r)));
    return rows.filter((r) => {
      const id = this.spec.idOf(r);
      if (held.has(id)) return false;
      held.add(id);
      return true;
    });
  }

  // ---- rows ----

  findRow(id: string): Row | undefined {
    return this._rows.find((r) => this.spec.idOf(r) === id);
  }

  /**
   * How often this row was changed in place: a row drawn by a memoised component passes it along,
   * so a change redraws that row alone and a redraw of the list redraws none.
   */
  revisionOf(row: Row): number {
    return this._revisions.get(row as object) ?? 0;
  }

  private bump(row: Row): void {
    this._revisions.set(row as object, this.revisionOf(row) + 1);
  }

  /** Changes the row with this identity, if it is still listed, and redraws; false when gone. */
  updateRow(id: string, change: (row: Row) => void): boolean {
    const row = this.findRow(id);
    if (row === undefined) return false;
    change(row);
    this.bump(row);
    this.notifyListeners();
    return true;
  }

  /** Changes every row that `match` picks (e.g. all posts of one author) and redraws once. */
  updateRows(match: (row: Row) => boolean, change: (row: Row) => void): number {
    let n = 0;
    for (const row of this._rows) {
      if (!match(row)) continue;
      change(row);
      this.bump(row);
      n++;
    }
    if (n > 0) this.notifyListeners();
    return n;
  }

  /** Removes the row with this identity, if it is still listed; an emptied list shows its empty text. */
  removeRow(id: string): boolean {
    const at = this._rows.findIndex((r) => this.spec.idOf(r) === id);
    if (at < 0) return false;
    this._rows = this._rows.slice(0, at).concat(this._rows.slice(at + 1));
    if (this._rows.length === 0) this._showEmpty = true;
    this.notifyListeners();
    return true;
  }

  isRowBusy(id: string): boolean {
    return this._busyRows.has(id);
  }

  /**
   * Runs a row's action (like, follow, read mark, unblock) unless one is already running for the
   * same row: answers false at once for such a tap, true once the action has ended. A failure of
   * the action is the action's own business; it only frees the row.
   */
  async runRowAction(id: string, action: () => Promise<unknown> | unknown): Promise<boolean> {
    if (this._busyRows.has(id) || this.disposed) return false;
    this._busyRows.add(id);
    try {
      await action();
    } catch (e) {
      // The row stays as it was; a failed request has already been told by the gateway.
      Utils.logs('row action failed ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      this._busyRows.delete(id);
    }
    return true;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
