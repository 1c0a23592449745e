import { ApiClient, logRequestError } from '../api/api_client';
import { OrderModel } from '../models/order_model';
import { DatabaseHelper } from '../services/database_helper';
import { readSetting, Settings, writeSetting } from '../services/settings_keys';
import type { AppServices } from '../state/app_services';
import type { Controller } from '../state/controller_registry';
import { Observable } from '../state/observable';
import { RunningWork } from '../state/running_work';
import { UtilsClass } from '../utils/utils_class';
import { uploadNotSentText } from './board/completion_texts';
import { hasOtherStationsLines } from '../board/order_lines';
import { PendingCompletions } from './board/pending_completions';
import { unacceptedUploads } from './upload_list';

/** What the screen says after the last order when some could not be sent. */
export function uploadFailedText(failed: number): string {
  return failed === 1
    ? '1 completion could not be sent; it is kept for the next Push Data'
    : `${failed} completions could not be sent; they are kept for the next Push Data`;
}

/** An error for the screen's snackbar; `id` tells two messages of one text apart. */
export interface UploadError {
  text: string;
  id: number;
}

const KITCHEN_READY_ID = 14;
const KITCHEN_READY_TEXT = 'Kitchen Ready';

/**
 * Sends every completion recorded here that the back end has not accepted, one order after the
 * other, then opens a new board. An accepted upload ends its record, so it is not sent again.
 */
export class PushDataController implements Controller {
  readonly isUploading = new Observable(false);
  readonly uploadList = new Observable<OrderModel[]>([]);
  /** Index of the order being uploaded; each change starts the next upload. */
  readonly position = new Observable(0);
  /** The latest error for the screen's snackbar. */
  readonly snackBar = new Observable<UploadError | null>(null);
  /** Set after the last order when some were not sent; the screen stays until it is read. */
  readonly failedNotice = new Observable<string | null>(null);

  private readonly api: ApiClient;
  private readonly pending: PendingCompletions;
  private unsubscribe: (() => void) | null = null;
  /** Orders of this run that were not sent or that the back end did not accept. */
  private failed = 0;

  constructor(private readonly app: AppServices) {
    this.api = new ApiClient(app.platform);
    this.pending = new PendingCompletions(app.platform.settings, app.platform.log);
  }

  onInit(): void {
    RunningWork.of(this.app.registry).upload = this;
    this.unsubscribe = this.position.subscribe((p) => this.advance(p));
  }

  onClose(): void {
    const work = RunningWork.of(this.app.registry);
    if (work.upload === this) work.upload = undefined;
    this.unsubscribe?.();
  }

  /** The screen's start: the upload runs only when the settings screen asked for it. */
  async initStateAsync(): Promise<void> {
    const settings = this.app.platform.settings;
    if (readSetting(settings, Settings.isFromPushData) !== true) return;
    void writeSetting(settings, Settings.isFromPushData, false);
    await this.getDataFromDatabaseWithJoin();
  }

  async getDataFromDatabaseWithJoin(): Promise<void> {
    this.position.value = 0;
    this.failed = 0;
    this.failedNotice.value = null;
    const rows = await DatabaseHelper.of(this.app.platform).getUploadedOrders([KITCHEN_READY_ID]);
    const found: OrderModel[] = [];
    for (const group of UtilsClass.groupBy(rows ?? [], (row) => row.uniqueId).values()) {
      const order = OrderModel.fromJson(group[0].toJson());
      order.itemIds = group.map((row) => row.itemId ?? 0);
      found.push(order);
    }
    this.uploadList.value = unacceptedUploads(found, this.pending.waiting());
    if (this.uploadList.value.length > 0) this.upload(this.uploadList.value[0]);
  }

  positionIncrementAndRefresh(): void {
    this.position.value = this.position.value + 1;
  }

  async markAsKitchenComplete(order: OrderModel): Promise<void> {
    try {
      if (!(await this.checkInternetConnection())) this.failed++;
      else {
        this.isUploading.value = true;
        const answer = await this.api.send('orderKitchenProgress', {
          path: { uniqueId: order.uniqueId },
        });
        if (answer.status !== 200) this.refused(order.uniqueId, answer.status);
        else {
          await this.pending.uploaded(order.uniqueId, null);
          const db = DatabaseHelper.of(this.app.platform);
          const stored = await db.fetchOrderByUniqueId(order.uniqueId);
          if (stored) {
            stored.orderStatusId = KITCHEN_READY_ID;
            stored.orderStatus = KITCHEN_READY_TEXT;
            await db.updateInDatabase(stored);
          }
          order.orderStatusId = KITCHEN_READY_ID;
          order.orderStatus = KITCHEN_READY_TEXT;
        }
      }
      this.positionIncrementAndRefresh();
    } catch (error) {
      this.failed++;
      this.positionIncrementAndRefresh();
      this.showErrorSnackBar(uploadNotSentText(error));
      logRequestError(this.app.platform.log, error);
    } finally {
      this.isUploading.value = false;
    }
  }

  /** `wholeOrder`: the lines are all of a completed order, so its whole completion is sent. */
  async markAsItemAsKitchenComplete(
    itemIds: number[],
    orderUniqueId: string,
    wholeOrder = false,
  ): Promise<void> {
    try {
      if (!(await this.checkInternetConnection())) this.failed++;
      else {
        const ids = JSON.stringify(itemIds);
        this.app.platform.log.debug(`Uploading items ${ids} of order ${orderUniqueId}`);
        this.isUploading.value = true;
        const answer = await this.api.send('orderItemsKitchenReady', {
          body: { order_id: orderUniqueId, ids },
        });
        this.app.platform.log.debug(`Items upload answer: ${answer.text}`);
        if (answer.status !== 200) this.refused(orderUniqueId, answer.status);
        else await this.pending.uploaded(orderUniqueId, wholeOrder ? null : itemIds);
      }
      this.positionIncrementAndRefresh();
    } catch (error) {
      this.failed++;
      this.positionIncrementAndRefresh();
      logRequestError(this.app.platform.log, error);
    } finally {
      this.isUploading.value = false;
    }
  }

  checkInternetConnection(): Promise<boolean> {
    return this.app.platform.connectivity.isConnected();
  }

  /** The screen's way on after the notice of what was not sent. */
  openBoard(): void {
    this.app.navigator.replaceAll('orders');
  }

  private refused(uniqueId: string, status: number): void {
    this.failed++;
    this.app.platform.log.debug(`Upload of ${uniqueId} refused: ${status}`);
  }

  showErrorSnackBar(text: string): void {
    this.snackBar.value = { text, id: (this.snackBar.value?.id ?? 0) + 1 };
  }

  /** Runs on every change of `position`: the next order, or the board after the last. */
  private advance(p: number): void {
    if (p === 0) return;
    const list = this.uploadList.value;
    if (p < list.length) this.upload(list[p]);
    else if (this.failed > 0) this.failedNotice.value = uploadFailedText(this.failed);
    else this.openBoard();
  }

  private upload(order: OrderModel): void {
    const ids = (order.itemIds ?? []).map((id) => id ?? 0);
    const completed = order.orderStatusId === KITCHEN_READY_ID;
    // Status 14 would complete the other stations' lines of the order too: this tablet's go.
    if (completed && !hasOtherStationsLines(order, ids.length)) {
      void this.markAsKitchenComplete(order);
    } else if (ids.length > 0) {
      void this.markAsItemAsKitchenComplete(ids, order.uniqueId, completed);
    }
  }
}
