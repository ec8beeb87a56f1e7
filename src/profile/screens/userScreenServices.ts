// What the profile screen reads and writes through, replaceable in tests.
import { postgresDatabase, type PostgresDatabase } from '../../core/backend/postgresDatabase';
import { emailService, type SMTPEmailService } from '../../core/services/mail/mailService';
import { NotificationService } from '../../core/services/notifications/notificationService';
import { UserPreferencesService, type UserPreferencesServiceClass } from '../../core/services/preferences/userPreferencesService';
import { avatarPhoto, type AvatarPhotoAdapter } from '../../platform/avatarPhoto';
import { getDeviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { openExternalPage } from '../../platform/externalPages';
import { keyValueStore } from '../../platform/keyValueStore';
import { links } from '../../platform/linking';
import type { KeyValueStore } from '../../platform/types';
import { accountDeletionService, type AccountDeletionService } from '../services/accountDeletionService';

/**
 * Each service is narrowed with Pick to the calls listed here, so a test double has to supply only
 * those, and a further call from the screen must be added to this type first.
 */
export interface UserScreenServices {
  database: Pick<PostgresDatabase, 'initialize' | 'updateUserName' | 'updateHouseholdName' | 'getTeamMembers'>;
  notifications: Pick<NotificationService, 'initialize' | 'getSettings' | 'updateSettings' | 'scheduleDailyCheck' | 'sendTestNotification'>;
  preferences: Pick<UserPreferencesServiceClass, 'readUserPreferences' | 'saveUserPreferences'>;
  deviceStore: KeyValueStore;
  photos: AvatarPhotoAdapter;
  mail: Pick<SMTPEmailService, 'sendProfileFeedback'>;
  /**
   * A function, so the device details are read when it is called and not when this object is
   * built.
   */
  deviceInfo(): DeviceInfo;
  openPage(url: string): Promise<void>;
  links: { canOpenURL(url: string): Promise<boolean>; openURL(url: string): Promise<void> };
  /**
   * Two separate steps: deleteAccount does not end the session itself, so endSession has to follow
   * once it has resolved. If it throws, the deletion was not confirmed.
   */
  accounts: Pick<AccountDeletionService, 'deleteAccount' | 'endSession'>;
}

/**
 * The real services, put together once when this module is first imported; getInstance runs at
 * that moment too.
 */
export const userScreenServices: UserScreenServices = {
  database: postgresDatabase,
  notifications: NotificationService.getInstance(),
  preferences: UserPreferencesService,
  deviceStore: keyValueStore,
  photos: avatarPhoto,
  mail: emailService,
  deviceInfo: getDeviceInfo,
  openPage: openExternalPage,
  links,
  accounts: accountDeletionService,
};
