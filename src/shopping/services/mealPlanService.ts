import { supabase } from '../../core/backend/supabaseClient';
import { shoppingItemService } from '../../core/services/shoppingItems/shoppingItemService';

import { MealPlanService } from './mealPlanService.core';
import { ProductCategorizationService } from './productCategorizationService';

export { MealPlanService } from './mealPlanService.core';

/** The app's one meal plan service. */
export const mealPlanService = new MealPlanService({
  client: supabase,
  shoppingItems: shoppingItemService,
  categories: ProductCategorizationService,
  stores: ProductCategorizationService,
});
