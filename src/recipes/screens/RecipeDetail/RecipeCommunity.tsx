// A community recipe's counters and actions (like, save, report), and the owner's button that
// shares a recipe with the community or takes it back.
import { Ionicons } from '@expo/vector-icons';
import { Text, View } from 'react-native';

import type { Recipe } from '../../../core/recipe.types';
import { Roles } from '../../../core/theme/colors';
import { useTheme } from '../../../core/theme/ThemeContext';
import { ActionButton } from '../../../core/ui/IconButton';
import type { IconName } from '../../../core/ui/icons';

import { partStyles as styles } from './recipeDetailParts.styles';
import { tint } from './recipeDetailRules';

/**
 * The like and view counts come separately from the recipe, so the caller can change them after a
 * tap without replacing the recipe object.
 */
interface CommunityProps {
  recipe: Recipe;
  likeCount: number;
  viewCount: number;
  liked: boolean;
  saved: boolean;
  /** A like, save or share request runs: its buttons wait. */
  busy: boolean;
  onToggleLike(): void;
  onToggleSave(): void;
  onReport(): void;
}

/**
 * Holds no state: the two toggles draw what liked and saved say and report the press upwards. busy
 * blocks both of them together, while "Melden" stays available.
 */
export function RecipeCommunity({
  recipe,
  likeCount,
  viewCount,
  liked,
  saved,
  busy,
  onToggleLike,
  onToggleSave,
  onReport,
}: CommunityProps) {
  const { theme } = useTheme();
  // Taken from the recipe as it was read, so tapping save changes the button but not this number.
  // A missing count becomes 0, and 0 hides the counter, whereas likes and views are shown even at
  // 0.
  const saves = recipe.saves_count ?? 0;
  return (
    <View style={[styles.community, { backgroundColor: theme.surface }]}>
      <View style={styles.counters}>
        <Counter icon="heart" color={Roles.danger} text={`${likeCount} Likes`} />
        <Counter icon="eye" color={theme.textSecondary} text={`${viewCount} Aufrufe`} />
        {saves > 0 ? <Counter icon="bookmark" color={theme.textSecondary} text={`${saves} Gespeichert`} /> : null}
      </View>
      <View style={styles.row}>
        <ActionButton
          icon={liked ? 'heart' : 'heart-outline'}
          label={liked ? 'Liked' : 'Like'}
          color={Roles.danger}
          background={liked ? Roles.dangerTint : undefined}
          disabled={busy}
          onPress={onToggleLike}
        />
        <ActionButton
          icon={saved ? 'bookmark' : 'bookmark-outline'}
          label={saved ? 'Gespeichert' : 'Speichern'}
          color={theme.primary}
          background={saved ? tint(theme.primary) : undefined}
          disabled={busy}
          onPress={onToggleSave}
        />
        <ActionButton icon="flag-outline" label="Melden" color={theme.textSecondary} onPress={onReport} />
      </View>
    </View>
  );
}

interface SharingProps {
  shared: boolean;
  busy: boolean;
  onShare(): void;
  onUnshare(): void;
}

/**
 * Draws one button, whose meaning depends on shared, so sharing and taking back can't be offered
 * together. Any question to the user before the request is up to the callbacks; here a press just
 * calls them.
 */
export function RecipeSharing({ shared, busy, onShare, onUnshare }: SharingProps) {
  const { theme } = useTheme();
  return shared ? (
    <ActionButton
      icon="lock-closed-outline"
      label="Nicht mehr teilen"
      color={Roles.danger}
      background={Roles.dangerTint}
      disabled={busy}
      onPress={onUnshare}
    />
  ) : (
    <ActionButton
      icon="share-social-outline"
      label="Mit Community teilen"
      color={Roles.onBrand}
      background={theme.primary}
      disabled={busy}
      onPress={onShare}
    />
  );
}

/**
 * The color applies to the icon alone; the text follows the theme. The caller passes the text with
 * its number already in it, such as "3 Likes".
 */
function Counter({ icon, color, text }: { icon: IconName; color: string; text: string }) {
  const { theme } = useTheme();
  return (
    <View style={styles.counter}>
      <Ionicons name={icon} size={16} color={color} />
      <Text style={{ color: theme.text }}>{text}</Text>
    </View>
  );
}
