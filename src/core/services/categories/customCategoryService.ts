// The app's one service over the household's own categories, over the app's backend client.
import { supabase } from '../../backend/supabaseClient';

import { CustomCategoryServiceClass } from './customCategoryService.core';

export {
  CUSTOM_CATEGORY_COLOR,
  CUSTOM_CATEGORY_ICON,
  DUPLICATE_CATEGORY,
  DUPLICATE_CATEGORY_MESSAGE,
  type CustomCategory,
} from './customCategoryService.core';

export const CustomCategoryService = new CustomCategoryServiceClass({
  client: supabase,
  logError: (message, error) => console.error(message, error),
});
