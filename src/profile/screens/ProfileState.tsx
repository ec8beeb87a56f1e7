// What the profile holds for as long as its stack lives: the notification settings its menu row
// shows and the settings sheet changes, and the app information's feedback draft. The sheets are
// routes of their own over the profile, so the state lives beside the screens rather than in one.
import { createContext, useContext, type ReactNode } from 'react';

import { useAppInformation } from './useAppInformation';
import { useNotificationSettings } from './useNotificationSettings';
import { userScreenServices, type UserScreenServices } from './userScreenServices';

export interface ProfileStateValue {
  notifications: ReturnType<typeof useNotificationSettings>;
  information: ReturnType<typeof useAppInformation>;
}

const ProfileStateContext = createContext<ProfileStateValue | undefined>(undefined);

export function ProfileState({ services = userScreenServices, children }: { services?: UserScreenServices; children: ReactNode }) {
  const notifications = useNotificationSettings(services);
  const information = useAppInformation(services);
  return <ProfileStateContext.Provider value={{ notifications, information }}>{children}</ProfileStateContext.Provider>;
}

export function useProfileState(): ProfileStateValue {
  const value = useContext(ProfileStateContext);
  if (value === undefined) throw new Error('useProfileState must be used within a ProfileState');
  return value;
}
