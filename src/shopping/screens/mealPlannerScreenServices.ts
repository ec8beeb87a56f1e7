// What the meal planner reads and writes through, replaceable in tests.
import type { MealPlanService } from '../services/mealPlanService';
import { mealPlanService } from '../services/mealPlanService';

export interface MealPlannerScreenServices {
  mealPlans: Pick<
    MealPlanService,
    | 'getMealPlans'
    | 'addMealPlan'
    | 'updateMealPlanWithIngredients'
    | 'deleteMealPlan'
    | 'generateShoppingList'
    | 'addToShoppingList'
    | 'getRecipeForPlan'
  >;
}

export const mealPlannerScreenServices: MealPlannerScreenServices = { mealPlans: mealPlanService };
