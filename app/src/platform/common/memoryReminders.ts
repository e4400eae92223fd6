import type { LocalNotice, NoticeAction, NoticePermission, Reminders } from '../types';

/**
 * Notifications kept in memory, for tests and for the browser build that stands in for a device. It
 * answers as the plugin does: a prompt is shown only while the state is "prompt", and a notice with a
 * pending id replaces it.
 */
export class MemoryReminders implements Reminders {
  readonly supported = true;
  permission: NoticePermission = 'prompt';
  /** What the reader answers to the permission prompt. */
  answer: 'granted' | 'denied' = 'granted';
  /** How often the permission prompt was asked for. */
  requests = 0;
  readonly pending = new Map<number, LocalNotice>();
  private readonly listeners = new Set<(action: NoticeAction) => void>();

  async checkPermissions(): Promise<{ display: NoticePermission }> {
    return { display: this.permission };
  }

  async requestPermissions(): Promise<{ display: NoticePermission }> {
    this.requests++;
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale')
      this.permission = this.answer;
    return { display: this.permission };
  }

  async schedule({ notifications }: { notifications: LocalNotice[] }): Promise<unknown> {
    for (const notice of notifications)
      this.pending.set(notice.id, {
        ...notice,
        schedule: { ...notice.schedule },
        extra: clone(notice.extra),
      });
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: { notifications: Array<{ id: number }> }): Promise<void> {
    for (const { id } of notifications) this.pending.delete(id);
  }

  onAction(listener: (action: NoticeAction) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The pending notices by time. */
  get scheduled(): LocalNotice[] {
    return [...this.pending.values()].sort((a, b) => a.schedule.at.getTime() - b.schedule.at.getTime());
  }

  /** The reader taps notice `id`: it leaves the pending ones and its listeners hear of it. */
  tap(id: number): void {
    const notice = this.pending.get(id);
    if (!notice) throw new Error(`no pending notice ${id}`);
    this.pending.delete(id);
    const action = { actionId: 'tap', notification: { id, extra: clone(notice.extra) } };
    for (const listener of [...this.listeners]) listener(action);
  }
}

/** The plugin carries `extra` as JSON, so a listener never shares the scheduler's objects. */
function clone(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}
