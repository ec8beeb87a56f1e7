import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** Renders a component the way the app mounts it; providers join here as they are built. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, options);
}

export * from '@testing-library/react-native';
