// Addresses of the product's web pages (EXPO_PUBLIC_*, inlined at build time).
import { APP_URL } from './mail';

export const PRIVACY_POLICY_URL: string = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || `${APP_URL}/datenschutz`;
export const IMPRINT_URL: string = process.env.EXPO_PUBLIC_IMPRINT_URL || `${APP_URL}/impressum`;
export const SUPPORT_PAGE_URL: string = process.env.EXPO_PUBLIC_SUPPORT_PAGE_URL || `${APP_URL}/support`;
