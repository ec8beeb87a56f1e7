// Contract of the local-notifications adapter (expo-notifications on phones, the Notification API in
// the browser).

export type NotificationData = Record<string, unknown>;

export interface NotificationContent {
  title: string;
  body: string;
  data: NotificationData;
}

export type NotificationTrigger =
  | { kind: 'immediate' }
  /** Repeats every day at this local time. */
  | { kind: 'daily'; hour: number; minute: number }
  | { kind: 'date'; date: Date };

export interface ScheduledNotification {
  id: string;
  content: NotificationContent;
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export interface ForegroundPresentation {
  showAlert: boolean;
  playSound: boolean;
  setBadge: boolean;
}

export interface AndroidChannel {
  id: string;
  name: string;
  importance: 'high';
  vibrationPattern: number[];
  lightColor: string;
  sound: 'default';
}

export interface NotificationSubscription {
  remove(): void;
}

export interface NotificationsAdapter {
  /** False where the platform cannot show notices at all (a browser without the API or that denies it). */
  isAvailable(): boolean;
  /** False on emulators and simulators, where push tokens cannot be had. */
  isRealDevice(): boolean;
  /** False where the platform has no push service (the browser). */
  supportsPushTokens(): boolean;
  /** The build's push project id, null when none is configured. */
  getPushProjectId(): string | null;
  getPushToken(projectId: string): Promise<string>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Creates or updates the channel; nothing happens where channels do not exist. */
  setAndroidChannel(channel: AndroidChannel): Promise<void>;
  /** Hands the notice to the platform and answers its id. */
  schedule(content: NotificationContent, trigger: NotificationTrigger): Promise<string>;
  /** Notices waiting for their trigger (a daily one stays listed). */
  listScheduled(): Promise<ScheduledNotification[]>;
  cancelScheduled(id: string): Promise<void>;
  cancelAllScheduled(): Promise<void>;
  /** A notice arrived while the app is in front. */
  addReceivedListener(listener: (content: NotificationContent) => void): NotificationSubscription;
  /** The user tapped a notice. */
  addTappedListener(listener: (content: NotificationContent) => void): NotificationSubscription;
}
