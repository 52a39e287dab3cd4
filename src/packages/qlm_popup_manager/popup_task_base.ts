export enum QueuePriority {
  HIGH = 'HIGH',
  NORMAL = 'NORMAL',
  LOW = 'LOW',
}

export enum PopupResultType {
  Cancel = 'Cancel',
  CheckIn = 'CheckIn',
  Failed = 'Failed',
}

export class PopupResult<T = unknown> {
  constructor(
    readonly type: PopupResultType,
    readonly data?: T,
  ) {}
}

/** One unasked pop-up waiting in the queue; the queue shows tasks one at a time. */
export abstract class QLMPopupTask {
  abstract readonly name: string;
  abstract readonly priority: QueuePriority;

  /** Shows the pop-up and completes when it has closed; `Cancel` also when it no longer applies. */
  abstract showCustomizePopupWindow(): Promise<PopupResult>;

  /** What accepting the pop-up does. */
  abstract checkInAction(): void | Promise<void>;

  async execute(): Promise<PopupResult> {
    try {
      const result = await this.showCustomizePopupWindow();
      // The queue moves on as soon as the pop-up has closed; the action's own failures are not ours.
      if (result.type === PopupResultType.CheckIn) void this.checkInAction();
      return result;
    } catch (error) {
      console.log(`PopupTask Execute Exception: ${String(error)}`);
      return new PopupResult(PopupResultType.Failed);
    }
  }

  /** Every pair ranks equal, so a stable sort keeps arrival order within one priority. */
  compareTo(_other: QLMPopupTask): number {
    return 0;
  }
}
