import { makeAutoObservable } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import { pushRoute } from '../navigation/navigation';
import type { Notification } from '../records';
import { bell as appBell, type Bell } from './bell_controller';
import { PagedList } from './paged_list';

/** The user's notifications, newest first, a page at a time. */
export class NotificationsController {
  readonly list = new PagedList<Notification>();

  constructor(
    private api: Calls = calls,
    private bell: Bell = appBell,
  ) {
    makeAutoObservable<NotificationsController, 'api' | 'bell'>(this, { api: false, bell: false, list: false }, { autoBind: true });
  }

  onInit(): void {
    void this.refresh();
  }

  async refresh(): Promise<void> {
    await Promise.all([this.list.load((start, limit) => this.api.fetchNotifications({ start, limit })), this.bell.refresh()]);
  }

  /**
   * Opens the order the notification speaks of; an unread one is marked read on the way (the row
   * and the bell follow at once; a failed mark is tried again on the next tap).
   */
  open(notification: Notification): void {
    if (!notification.read) {
      this.showRead(notification.id);
      this.bell.markedRead();
      void this.api.markNotificationRead(notification.id);
    }
    pushRoute('/trackingDetails', { order: notification.order });
  }

  private showRead(id: number): void {
    const rows = this.list.state.value;
    if (rows) this.list.state.success(rows.map((n) => (n.id === id ? { ...n, read: true } : n)));
  }
}
