// Local notifications: @capacitor/local-notifications on devices, the browser's Notification
// API on the web (shown only where the user granted it).
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/**
 * `id` identifies a notification to the platform; `payload` is handed back to the tap callback.
 */
export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  payload: string;
}

export type OnSelectNotification = (payload: string | undefined) => void;

export interface LocalNotificationsHandle {
  /** Prepares the service (channel, permission) and routes taps to `onSelect`. */
  initialize(onSelect: OnSelectNotification): Promise<void>;
  /** Resolves once the service has accepted the notification. */
  show(content: NotificationContent): Promise<void>;
  /** Clears every notification of the app. */
  cancelAll(): Promise<void>;
}

/**
 * `show` refers to this channel by `id`, and Android 8 and later display nothing for a channel
 * that does not exist. `prepare` creates it only when the id is absent, so other fields edited
 * here do not reach a device that already has it.
 */
const channel = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
  importance: 5,
} as const;

/**
 * Both implementations store `{ payload }` with the notification and read it back here; anything
 * but a string becomes undefined.
 */
function payloadOf(extra: unknown): string | undefined {
  const value = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof value === 'string' ? value : undefined;
}

const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

class DeviceNotifications implements LocalNotificationsHandle {
  private onSelect: OnSelectNotification = () => undefined;
  /**
   * Shared by concurrent and repeated `initialize` calls; null means not started, or failed and
   * open to another try.
   */
  private ready: Promise<PluginListenerHandle> | null = null;

  async initialize(onSelect: OnSelectNotification): Promise<void> {
    // Initialised again before every notification: the latest callback wins and the one
    // tap listener stays.
    this.onSelect = onSelect;
    // Two overlapping calls await the same promise, so `prepare` runs once and one tap adds one
    // callback. A failure clears the field before rethrowing, which lets the next call start
    // again.
    this.ready ??= this.prepare().catch((err: unknown) => {
      this.ready = null;
      throw err;
    });
    await this.ready;
  }

  async show({ id, title, body, payload }: NotificationContent): Promise<void> {
    const service = await plugin();
    await service.schedule({
      notifications: [{ id, title, body, channelId: channel.id, extra: { payload } }],
    });
  }

  async cancelAll(): Promise<void> {
    const service = await plugin();
    // Pending and delivered notifications are separate lists in the plugin, so clearing everything
    // takes both steps.
    const { notifications } = await service.getPending();
    if (notifications.length > 0) await service.cancel({ notifications });
    await service.removeAllDeliveredNotifications();
  }

  private async prepare(): Promise<PluginListenerHandle> {
    const service = await plugin();
    // The answer is not inspected: a refusal does not by itself fail the initialisation.
    await service.requestPermissions();
    if (Capacitor.getPlatform() === 'android') {
      const { channels } = await service.listChannels();
      if (!channels.some((c) => c.id === channel.id)) await service.createChannel(channel);
    }
    // Registered last, so a failure in an earlier step leaves no listener for a retry to
    // duplicate. The arrow reads `this.onSelect` at tap time and thus picks up a callback replaced
    // later.
    return service.addListener('localNotificationActionPerformed', (action) =>
      this.onSelect(payloadOf(action.notification.extra)),
    );
  }
}

class WebNotifications implements LocalNotificationsHandle {
  private onSelect: OnSelectNotification = () => undefined;
  /**
   * Holds the notifications this instance opened and has not seen closed, so that `cancelAll` can
   * reach them.
   */
  private readonly shown = new Set<Notification>();

  async initialize(onSelect: OnSelectNotification): Promise<void> {
    this.onSelect = onSelect;
    // Only an undecided permission prompts. A refusal passes quietly here and surfaces as an error
    // from `show`.
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  }

  async show({ id, title, body, payload }: NotificationContent): Promise<void> {
    if (typeof Notification === 'undefined') throw new Error('no notifications in this browser');
    if (Notification.permission !== 'granted') throw new Error('notifications not permitted');
    // The tag makes a second notification with the same id replace the first instead of stacking.
    const n = new Notification(title, { body, tag: String(id), data: { payload } });
    this.shown.add(n);
    n.onclose = () => this.shown.delete(n);
    n.onclick = () => {
      window.focus();
      n.close();
      this.onSelect(payloadOf(n.data));
    };
  }

  async cancelAll(): Promise<void> {
    for (const n of this.shown) n.close();
    // Empties the set at once; a close event arriving later deletes an entry already gone, which
    // does nothing.
    this.shown.clear();
  }
}

/** The app's one handle of the local notifications. */
export const localNotifications: LocalNotificationsHandle = Capacitor.isNativePlatform()
  ? new DeviceNotifications()
  : new WebNotifications();
