import { supabase } from '../../core/backend/supabaseClient';
import { ProductCategorizationService } from './productCategorizationService';
import { shoppingItemService } from '../../core/services/shoppingItems/shoppingItemService';
import { MealPlanService } from './mealPlanService.core';

export { MealPlanService } from './mealPlanService.core';

/** The app's one meal plan service. */
export const mealPlanService = new MealPlanService({
  client: supabase,
  shoppingItems: shoppingItemService,
  categories: ProductCategorizationService,
  stores: ProductCategorizationService,
});
