/** The bottom tab bar's height and inner spacing for the device's bottom safe-area inset. */
export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number; paddingTop: number } {
  const paddingBottom = Math.max(bottomInset, 8);
  return { height: 65 + paddingBottom, paddingBottom, paddingTop: 8 };
}
