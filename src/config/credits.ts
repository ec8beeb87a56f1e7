// The credit line at the foot of the home dashboard (EXPO_PUBLIC_*, inlined at build time).
import { APP_URL } from './mail';

export interface CreditLink {
  label: string;
  url: string;
}

export const DEVELOPER_NAME: string = process.env.EXPO_PUBLIC_DEVELOPER_NAME || 'Pantiko-Team';

export const PRODUCT_SITE: CreditLink = {
  label: process.env.EXPO_PUBLIC_PRODUCT_SITE_LABEL || 'Pantiko',
  url: process.env.EXPO_PUBLIC_PRODUCT_SITE_URL || APP_URL,
};

export const MAKER_SITE: CreditLink = {
  label: process.env.EXPO_PUBLIC_MAKER_SITE_LABEL || 'Pantiko-Team',
  url: process.env.EXPO_PUBLIC_MAKER_SITE_URL || `${APP_URL}/team`,
};
